// What the entry chunk of a build holds: the modules it carries, their minified bytes and their
// share of the chunk's gzip, grouped by package or source folder, largest first. Builds in memory.
// Options: --mode M (default sandbox; production is the phone's bundle), --config F (default
// vite.config.ts; bench/baseline/vite.config.ts is the bare app), --modules (list every module, not
// only the groups), --top N (rows to print, default 40), --why TEXT (for each entry module whose
// path holds TEXT, the chain of static imports that brings it in from the entry).
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { importChain } from '../scripts/entry-guard.ts';

const { values } = parseArgs({
  options: {
    mode: { type: 'string', default: 'sandbox' },
    config: { type: 'string', default: 'vite.config.ts' },
    modules: { type: 'boolean', default: false },
    top: { type: 'string', default: '40' },
    why: { type: 'string' },
  },
});

/** Records each module's static importers, to tell why a module is in the entry. */
const importers = new Map();
const recordImporters = {
  name: 'record-importers',
  generateBundle() {
    for (const id of this.getModuleIds()) importers.set(id, this.getModuleInfo(id)?.importers ?? []);
  },
};
const output = await build({
  configFile: values.config,
  mode: values.mode,
  logLevel: 'silent',
  plugins: [recordImporters],
  build: { write: false },
});
const chunks = (Array.isArray(output) ? output[0] : output).output.filter((item) => item.type === 'chunk');
const entry = chunks.find((chunk) => chunk.isEntry);
const gzip = (text) => gzipSync(text).length;

/** A module's group: its npm package, or its folder under src/. */
function groupOf(id) {
  const packagePath = /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id);
  if (packagePath) return packagePath[1].replace(/\\/g, '/');
  const source = /[\\/]src[\\/](.+)[\\/][^\\/]+$/.exec(id);
  return source ? `src/${source[1].replace(/\\/g, '/')}` : id.replace(/^.*[\\/]/, '');
}

const rows = Object.entries(entry.modules).map(([id, info]) => ({
  id: id.replace(process.cwd(), '.').replace(/^\.\/node_modules\//, ''),
  group: groupOf(id),
  bytes: info.renderedLength,
  alone: gzip(info.code ?? ''),
}));
// Each module alone compresses worse than inside the chunk: scale to the chunk's real gzip.
const chunkGzip = gzip(entry.code);
const scale = chunkGzip / rows.reduce((sum, row) => sum + row.alone, 0);
const kib = (bytes) => (bytes / 1024).toFixed(1).padStart(7);
const print = (list) => {
  for (const row of list.slice(0, Number(values.top))) {
    console.log(`${kib(row.bytes)} KiB ${kib(row.alone * scale)} KiB gz  ${row.name}`);
  }
};

console.log(`${entry.fileName}: ${kib(entry.code.length)} KiB, ${kib(chunkGzip)} KiB gzip, ${rows.length} modules`);
console.log(`static imports: ${entry.imports.join(', ') || 'none'}; dynamic imports: ${entry.dynamicImports.length}\n`);
const groups = new Map();
for (const row of rows) {
  const group = groups.get(row.group) ?? { name: row.group, bytes: 0, alone: 0 };
  group.bytes += row.bytes;
  group.alone += row.alone;
  groups.set(row.group, group);
}
print([...groups.values()].sort((a, b) => b.alone - a.alone));
if (values.modules) {
  console.log('');
  print(rows.map((row) => ({ ...row, name: row.id })).sort((a, b) => b.alone - a.alone));
}
for (const name of entry.imports) {
  const chunk = chunks.find((item) => item.fileName === name);
  console.log(`\n${name}: ${kib(chunk.code.length)} KiB, ${kib(gzip(chunk.code))} KiB gzip: ${Object.keys(chunk.modules).length} modules`);
}

if (values.why) {
  const inEntry = new Set(Object.keys(entry.modules));
  for (const id of inEntry) {
    if (!id.includes(values.why)) continue;
    const chain = importChain(entry.facadeModuleId, inEntry, (at) => importers.get(at) ?? [], id);
    console.log(chain.map((at) => at.replace(process.cwd(), '.')).join(' → '));
  }
}
