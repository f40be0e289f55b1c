import type { Plugin } from 'vite';

/** A module the start-up script must not carry, and why. */
export interface EntryRule {
  test: RegExp;
  why: string;
}

/**
 * What the first frame never needs: the services made after it, the simulated host (dead code on
 * the phone, loaded after the first frame in the browser) with its libraries, the hero's canvas
 * drawing (the first frame shows its still look) and the parts below the fold. Each of these
 * once slipped into the entry through one static import.
 */
export const entryRules: readonly EntryRule[] = [
  { test: /[\\/]src[\\/]billing[\\/]payment-controller\.ts$/, why: 'the payments are made after the first frame' },
  { test: /[\\/]src[\\/]core[\\/]update[\\/]update-controller\.ts$/, why: 'the update service is made after the first frame' },
  { test: /[\\/]src[\\/]notify[\\/]notifications-controller\.ts$/, why: 'the notifications are made after the first frame' },
  { test: /[\\/]src[\\/]platform[\\/]web[\\/]host[\\/]/, why: 'the simulated host loads after the first frame' },
  { test: /[\\/]node_modules[\\/]ipaddr\.js[\\/]/, why: 'rule validation loads when a rule is added' },
  { test: /[\\/]node_modules[\\/]@noble[\\/]hashes[\\/]/, why: 'hashing loads with the host or a browser sign-in' },
  { test: /[\\/]src[\\/]vpn[\\/]visuals[\\/](hero-engine|hero-scene|globe-layer|globe-geometry)\.ts$/, why: "the hero's drawing loads once the first frame is out" },
  { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-refresher(-content)?\.js$/, why: 'pull-to-refresh loads once the home screen is up' },
];

export interface EntryOffence {
  id: string;
  why: string;
  /** The static imports that bring the module in, from the entry module on. */
  chain: string[];
}

/**
 * The shortest chain of static imports inside the entry that brings `id` in, from the entry
 * module on, found backwards from the module through its importers.
 */
export function importChain(entryId: string, inEntry: ReadonlySet<string>, importersOf: (id: string) => readonly string[], id: string): string[] {
  const cameFrom = new Map<string, string | null>([[id, null]]);
  const queue = [id];
  for (let current = queue.shift(); current !== undefined; current = queue.shift()) {
    if (current === entryId) {
      const chain: string[] = [];
      for (let at: string | null = current; at !== null; at = cameFrom.get(at) ?? null) chain.push(at);
      return chain;
    }
    for (const importer of importersOf(current)) {
      if (!cameFrom.has(importer) && inEntry.has(importer)) {
        cameFrom.set(importer, current);
        queue.push(importer);
      }
    }
  }
  return [id];
}

/** The entry's modules that break a rule, each with the chain of imports that brings it in. */
export function entryOffences(
  entryId: string,
  entryModules: readonly string[],
  importersOf: (id: string) => readonly string[],
  rules: readonly EntryRule[] = entryRules,
): EntryOffence[] {
  const inEntry = new Set(entryModules);
  return entryModules.flatMap((id) => {
    const rule = rules.find((candidate) => candidate.test.test(id));
    return rule ? [{ id, why: rule.why, chain: importChain(entryId, inEntry, importersOf, id) }] : [];
  });
}

/** Fails the build when the entry chunk holds a module the first frame never needs. */
export function entryGuard(rules: readonly EntryRule[] = entryRules): Plugin {
  return {
    name: 'tarnwick-entry-guard',
    apply: 'build',
    generateBundle(_, bundle) {
      const root = process.cwd();
      const short = (id: string) => id.replace(root, '.');
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || !item.isEntry || item.facadeModuleId === null) continue;
        const offences = entryOffences(item.facadeModuleId, Object.keys(item.modules), (id) => this.getModuleInfo(id)?.importers ?? [], rules);
        if (offences.length === 0) continue;
        const lines = offences.map((o) => `  ${short(o.id)} (${o.why})\n    brought in by ${o.chain.map(short).join(' → ')}`);
        this.error(`The start-up script ${item.fileName} holds what the first frame never needs:\n${lines.join('\n')}`);
      }
    },
  };
}
