// Time to turn a 1,000-server subscription into the app's server entries: the host's parse of
// the base64 body into server objects (the simulated native "parseSubscription"), then the app's
// decoding of that JSON into ServerKey and ServerEntry records. Prints the median and the worst
// of the measured runs after a warm-up. Options: --servers N (default 1000), --runs N (default 30).
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { createServer } from 'vite';

const { values } = parseArgs({
  options: { servers: { type: 'string', default: '1000' }, runs: { type: 'string', default: '30' } },
});
const serverCount = Number(values.servers);
const runs = Number(values.runs);
const warmUpRuns = 5;

const flags = ['🇩🇪', '🇳🇱', '🇫🇮', '🇺🇸', '🇦🇪', ''];
const places = ['Germany', 'Netherlands', 'Finland', 'USA', 'UAE', 'Резерв'];
const b64 = (text) => Buffer.from(text, 'utf8').toString('base64');

/** A deterministic mix of the four share-link kinds. */
function shareLink(i) {
  const name = `${flags[i % 6]} ${places[i % 6]} ${i} (${i % 3 === 0 ? 'fast' : 'backup'})`.trim();
  const host = `s${i}.bench.example`;
  const id = `5f0c1a2b-3c4d-4e5f-8a9b-${String(i).padStart(12, '0')}`;
  switch (i % 4) {
    case 0:
      return `vless://${id}@${host}:443?type=tcp&security=reality&sni=${host}&fp=chrome&pbk=BenchKey${i}&sid=ab${i}&flow=xtls-rprx-vision#${encodeURIComponent(name)}`;
    case 1:
      return `vmess://${b64(JSON.stringify({ v: '2', ps: name, add: host, port: '443', id, aid: '0', net: 'ws', host, path: '/ws', tls: 'tls' }))}`;
    case 2:
      return `trojan://bench-${i}@${host}:443?security=tls&sni=${host}#${encodeURIComponent(name)}`;
    default:
      return `ss://${b64(`chacha20-ietf-poly1305:bench-${i}`)}@${host}:8388#${encodeURIComponent(name)}`;
  }
}

const body = b64(Array.from({ length: serverCount }, (_, i) => shareLink(i)).join('\n'));

const vite = await createServer({ configFile: false, logLevel: 'warn', server: { middlewareMode: true }, appType: 'custom' });
try {
  const { parseSubscriptionBody } = await vite.ssrLoadModule('/src/platform/web/host/vpn/share-links.ts');
  const { parseServerKeys, toServerEntry } = await vite.ssrLoadModule('/src/vpn/servers.ts');

  const hostMs = [];
  const appMs = [];
  let entries = [];
  for (let run = 0; run < warmUpRuns + runs; run += 1) {
    const t0 = performance.now();
    const json = JSON.stringify(parseSubscriptionBody(body));
    const t1 = performance.now();
    entries = parseServerKeys(json).map(toServerEntry);
    const t2 = performance.now();
    if (run >= warmUpRuns) {
      hostMs.push(t1 - t0);
      appMs.push(t2 - t1);
    }
  }
  if (entries.length !== serverCount) throw new Error(`expected ${serverCount} servers, got ${entries.length}`);

  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const worst = (list) => Math.max(...list);
  const total = hostMs.map((ms, i) => ms + appMs[i]);
  const line = (label, list) => `${label.padEnd(34)} median ${median(list).toFixed(2)} ms, worst ${worst(list).toFixed(2)} ms`;
  console.log(`Subscription of ${serverCount} servers (${(body.length / 1024).toFixed(0)} KiB base64), ${runs} runs, Node ${process.version}`);
  console.log(line('host parse (share links → JSON)', hostMs));
  console.log(line('app entries (JSON → ServerEntry)', appMs));
  console.log(line('total', total));
} finally {
  await vite.close();
}
