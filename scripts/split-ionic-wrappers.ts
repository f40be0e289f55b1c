import { dirname, join } from 'node:path/posix';
import { parseAst, type Plugin } from 'vite';

/**
 * @ionic/react ships all its component wrappers in one module, and a bundler places a module in
 * one chunk: every Ionic component the app uses anywhere would load with the first screen. This
 * build step gives each wrapper a module of its own, re-exported from the package, so that a
 * component lands in the chunk of the screens that use it. Wrappers the package itself refers to
 * (IonTabs looks for IonTab children) stay where they are.
 */
export function splitIonicWrappers(): Plugin {
  const parts = new Map<string, string>();
  return {
    name: 'tarnwick-split-ionic-wrappers',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return parts.has(source) ? { id: source, moduleSideEffects: false } : null;
    },
    load(id) {
      return parts.get(id) ?? null;
    },
    transform(code, id) {
      if (!ionicReactEntry.test(id)) return null;
      const split = splitWrappers(code, join(dirname(id.replace(/\\/g, '/')), 'split'));
      for (const part of split.parts) parts.set(part.id, part.code);
      return { code: split.code, map: null };
    },
  };
}

const ionicReactEntry = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const wrapperName = /^Ion[A-Z]\w*$/;
const helperPrefix = '__split_';
const pureAnnotation = /\/\*[@#]__PURE__\*\//;

export interface SplitResult {
  code: string;
  parts: { id: string; name: string; code: string }[];
}

// The few ESTree shapes this step reads; everything else is walked generically.
interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}
interface Identifier extends Node {
  name: string;
}

/**
 * Rewrites the package's entry module: every exported `const IonX = …` that nothing else in the
 * module refers to moves to a module of its own under `partDir`, which the entry re-exports.
 */
export function splitWrappers(code: string, partDir: string): SplitResult {
  const program = parseAst(code) as unknown as { body: Node[] };
  const imports = new Map<string, { source: string; imported: string }>();
  const declared = new Set<string>();
  const candidates: { name: string; statement: Node; init: Node }[] = [];
  let exportList: Node | undefined;

  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const source = (statement.source as { value: string }).value;
      for (const specifier of statement.specifiers as Node[]) {
        const local = (specifier.local as Identifier).name;
        const imported = specifier.type === 'ImportSpecifier' ? nameOf(specifier.imported as Node) : 'default';
        imports.set(local, { source, imported });
      }
    } else if (statement.type === 'ExportNamedDeclaration' && statement.source === null && statement.declaration === null) {
      exportList = statement;
    } else if (statement.type === 'VariableDeclaration') {
      const declarations = statement.declarations as Node[];
      for (const declarator of declarations) declared.add((declarator.id as Identifier).name);
      const only = declarations.length === 1 ? declarations[0]! : undefined;
      const name = only ? (only.id as Identifier).name : '';
      const init = only?.init as Node | null | undefined;
      // Only a wrapper made by a pure call can move: creating it runs nowhere else.
      if (init && statement.kind === 'const' && wrapperName.test(name) && pureAnnotation.test(code.slice(statement.start, init.start))) {
        candidates.push({ name, statement, init });
      }
    } else if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
      declared.add(((statement as Node).id as Identifier).name);
    }
  }
  if (exportList === undefined) throw new Error('@ionic/react: no export list; the wrapper split needs a look');

  const exportedNames = (exportList.specifiers as Node[]).map((s) => ({
    local: nameOf(s.local as Node),
    exported: nameOf(s.exported as Node),
  }));
  const references = countReferences(program.body.filter((s) => s.type !== 'ImportDeclaration' && s !== exportList));
  const movable = candidates.filter(
    (c) => references.get(c.name) === 1 && exportedNames.some((e) => e.local === c.name && e.exported === c.name),
  );

  const helpers = new Set<string>();
  const parts = movable.map(({ name, init }) => {
    const bySource = new Map<string, string[]>();
    const localHelpers: string[] = [];
    for (const used of countReferences([init]).keys()) {
      const imported = imports.get(used);
      if (imported !== undefined) {
        bySource.set(imported.source, [...(bySource.get(imported.source) ?? []), `${imported.imported} as ${used}`]);
      } else if (declared.has(used)) {
        localHelpers.push(used);
        helpers.add(used);
      }
    }
    const head = [...bySource].map(([source, specifiers]) => `import { ${specifiers.join(', ')} } from '${source}';`);
    if (localHelpers.length > 0) {
      head.push(`import { ${localHelpers.map((h) => `${helperPrefix}${h} as ${h}`).join(', ')} } from '../index.js';`);
    }
    const id = join(partDir, `${name}.js`);
    const body = `export const ${name} = /*@__PURE__*/ ${code.slice(init.start, init.end)};`;
    return { id, name, code: `${head.join('\n')}\n${body}\n` };
  });

  const moved = new Set(movable.map((c) => c.name));
  const kept = exportedNames.filter((e) => !moved.has(e.local));
  const newExports = [
    `export { ${kept.map((e) => (e.local === e.exported ? e.local : `${e.local} as ${e.exported}`)).join(', ')} };`,
    ...parts.map((part) => `export { ${part.name} } from '${part.id}';`),
    ...[...helpers].map((h) => `export { ${h} as ${helperPrefix}${h} };`),
  ].join('\n');
  const edits = [
    ...movable.map((c) => ({ start: c.statement.start, end: c.statement.end, text: '' })),
    { start: exportList.start, end: exportList.end, text: newExports },
  ].sort((a, b) => b.start - a.start);
  let rewritten = code;
  for (const edit of edits) rewritten = rewritten.slice(0, edit.start) + edit.text + rewritten.slice(edit.end);
  return { code: rewritten, parts };
}

function nameOf(node: Node): string {
  return node.type === 'Identifier' ? (node as Identifier).name : String(node.value);
}

/** How often each name is used as a binding (not as a property name) within the nodes. */
function countReferences(nodes: Node[]): Map<string, number> {
  const counts = new Map<string, number>();
  const visit = (node: Node, parent: Node | null, key: string) => {
    if (node.type === 'Identifier') {
      const propertyName =
        parent !== null &&
        ((parent.type === 'MemberExpression' && key === 'property' && !parent.computed) ||
          ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') &&
            key === 'key' &&
            !parent.computed));
      if (!propertyName) {
        const name = (node as Identifier).name;
        counts.set(name, (counts.get(name) ?? 0) + 1);
      }
    }
    for (const [childKey, value] of Object.entries(node)) {
      // A shorthand property `{ a }` holds the same identifier as key and value; count it once.
      if (node.type === 'Property' && node.shorthand && childKey === 'key') continue;
      for (const child of Array.isArray(value) ? value : [value]) {
        if (child !== null && typeof child === 'object' && typeof (child as Node).type === 'string') {
          visit(child as Node, node, childKey);
        }
      }
    }
  };
  for (const node of nodes) visit(node, null, '');
  return counts;
}
