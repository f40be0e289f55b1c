import { dirname, join } from 'node:path/posix';
import { parseAst, type Plugin } from 'vite';

/**
 * @ionic/react ships all its component wrappers in one module, and a bundler places a module in
 * one chunk: every Ionic component the app uses anywhere would load with the first screen. This
 * build step gives each wrapper a module of its own, re-exported from the package, so that a
 * component lands in the chunk of the screens that use it. Wrappers the package itself refers to
 * (IonTabs looks for IonTab children) stay where they are. The package's own helpers that moved
 * wrappers call (createRoutingComponent) move into one module both sides import: a wrapper that
 * imported them back from the package entry would run before the entry had defined them whenever
 * the two land in one chunk. What stays in the package entry is marked pure, so the wrappers an
 * app never uses are dropped there. The icons of ionicons, all in one module too, get a module each
 * the same way.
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
      const split = ionicReactEntry.test(id)
        ? markUnusedDroppable(splitWrappers(code, join(dirname(id.replace(/\\/g, '/')), 'split')))
        : ioniconsIcons.test(id)
          ? splitConstants(code, join(dirname(id.replace(/\\/g, '/')), 'split'))
          : null;
      if (split === null) return null;
      for (const part of split.parts) parts.set(part.id, part.code);
      return { code: split.code, map: null };
    },
  };
}

const ionicReactEntry = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const ioniconsIcons = /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;
const wrapperName = /^Ion[A-Z]\w*$/;
const helperModuleName = '__helpers.js';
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

  const helperId = join(partDir, helperModuleName);
  const importLine = (bySource: Map<string, string[]>) =>
    [...bySource].map(([source, specifiers]) => `import { ${specifiers.join(', ')} } from '${source}';`);
  const importsOf = (names: Iterable<string>) => {
    const bySource = new Map<string, string[]>();
    for (const used of names) {
      const imported = imports.get(used);
      if (imported !== undefined) {
        bySource.set(imported.source, [...(bySource.get(imported.source) ?? []), `${imported.imported} as ${used}`]);
      }
    }
    return bySource;
  };

  const helpers = new Set<string>();
  const parts = movable.map(({ name, init }) => {
    const used = [...countReferences([init]).keys()];
    const localHelpers = used.filter((u) => !imports.has(u) && declared.has(u));
    localHelpers.forEach((h) => helpers.add(h));
    const head = importLine(importsOf(used));
    if (localHelpers.length > 0) head.push(`import { ${localHelpers.join(', ')} } from '${helperId}';`);
    const id = join(partDir, `${name}.js`);
    const body = `export const ${name} = /*@__PURE__*/ ${code.slice(init.start, init.end)};`;
    return { id, name, code: `${head.join('\n')}\n${body}\n` };
  });

  const moved = new Set(movable.map((c) => c.name));
  const helperModule = helpers.size > 0 ? moveHelpers(program.body, helpers, exportList, moved) : null;

  const kept = exportedNames.filter((e) => !moved.has(e.local));
  const newExports = [
    `export { ${kept.map((e) => (e.local === e.exported ? e.local : `${e.local} as ${e.exported}`)).join(', ')} };`,
    ...parts.map((part) => `export { ${part.name} } from '${part.id}';`),
  ].join('\n');
  const edits = [
    ...movable.map((c) => ({ start: c.statement.start, end: c.statement.end, text: '' })),
    ...(helperModule?.statements ?? []).map((statement) => ({ start: statement.start, end: statement.end, text: '' })),
    { start: exportList.start, end: exportList.end, text: newExports },
  ].sort((a, b) => b.start - a.start);
  let rewritten = code;
  for (const edit of edits) rewritten = rewritten.slice(0, edit.start) + edit.text + rewritten.slice(edit.end);
  if (helperModule !== null) {
    rewritten = `import { ${helperModule.names.join(', ')} } from '${helperId}';\n${rewritten}`;
    const body = helperModule.statements.map((statement) => code.slice(statement.start, statement.end));
    const head = importLine(importsOf(countReferences(helperModule.statements).keys()));
    parts.push({
      id: helperId,
      name: helperModuleName,
      code: `${[...head, ...body].join('\n')}\nexport { ${helperModule.names.join(', ')} };\n`,
    });
  }
  return { code: rewritten, parts };
}

/**
 * The top-level declarations the helpers need, the helpers included, in their order in the module.
 * Throws when one of them is assigned outside them: an imported binding cannot be, so the split
 * would change what the package does.
 */
function moveHelpers(body: Node[], helpers: Set<string>, exportList: Node, moved: Set<string>): { statements: Node[]; names: string[] } {
  const declaring = new Map<string, Node>();
  for (const statement of body) {
    for (const name of declaredNames(statement)) declaring.set(name, statement);
  }
  const statements = new Set<Node>();
  const pending = [...helpers];
  while (pending.length > 0) {
    const statement = declaring.get(pending.pop()!);
    if (statement === undefined || statements.has(statement)) continue;
    statements.add(statement);
    for (const used of countReferences([statement]).keys()) if (declaring.has(used)) pending.push(used);
  }
  const ordered = body.filter((statement) => statements.has(statement));
  const names = ordered.flatMap(declaredNames);
  for (const statement of body) {
    if (statements.has(statement) || statement === exportList) continue;
    const assigned = assignedNames(statement).find((name) => names.includes(name));
    if (assigned !== undefined) throw new Error(`@ionic/react: "${assigned}" is assigned outside its helpers; the wrapper split needs a look`);
    // A wrapper that stayed may use the moved helpers; one that moved cannot be a helper itself.
    for (const name of declaredNames(statement)) if (moved.has(name) && names.includes(name)) throw new Error(`@ionic/react: ${name} is both a wrapper and a helper`);
  }
  return { statements: ordered, names };
}

function declaredNames(statement: Node): string[] {
  if (statement.type === 'VariableDeclaration') {
    return (statement.declarations as Node[]).flatMap((declarator) => patternNames(declarator.id as Node));
  }
  if ((statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') && statement.id) {
    return [(statement.id as Identifier).name];
  }
  return [];
}

function patternNames(pattern: Node): string[] {
  if (pattern.type === 'Identifier') return [(pattern as Identifier).name];
  if (pattern.type === 'ObjectPattern') {
    return (pattern.properties as Node[]).flatMap((p) => patternNames((p.type === 'RestElement' ? p.argument : p.value) as Node));
  }
  if (pattern.type === 'ArrayPattern') return (pattern.elements as (Node | null)[]).flatMap((e) => (e ? patternNames(e) : []));
  if (pattern.type === 'AssignmentPattern') return patternNames(pattern.left as Node);
  if (pattern.type === 'RestElement') return patternNames(pattern.argument as Node);
  return [];
}

/** Names written by assignments and updates anywhere within the node. */
function assignedNames(node: Node): string[] {
  const names: string[] = [];
  const visit = (current: Node) => {
    if (current.type === 'AssignmentExpression') names.push(...patternNames(current.left as Node));
    if (current.type === 'UpdateExpression' && (current.argument as Node).type === 'Identifier') {
      names.push((current.argument as Identifier).name);
    }
    for (const value of Object.values(current)) {
      for (const child of Array.isArray(value) ? value : [value]) {
        if (child !== null && typeof child === 'object' && typeof (child as Node).type === 'string') visit(child as Node);
      }
    }
  };
  visit(node);
  return names;
}

/**
 * Rewrites a module of exported constants with literal values (the icons' SVG data) so that each
 * constant is a module of its own, which the rewritten module re-exports. Anything else in the
 * module stays where it is.
 */
export function splitConstants(code: string, partDir: string): SplitResult {
  const program = parseAst(code) as unknown as { body: Node[] };
  const parts: SplitResult['parts'] = [];
  const edits: { start: number; end: number; text: string }[] = [];
  for (const statement of program.body) {
    const declaration = statement.type === 'ExportNamedDeclaration' ? (statement.declaration as Node | null) : null;
    const declarators = declaration?.type === 'VariableDeclaration' ? (declaration.declarations as Node[]) : [];
    const only = declarators.length === 1 ? declarators[0]! : null;
    const init = only?.init as Node | null | undefined;
    if (declaration?.kind !== 'const' || !only || (only.id as Node).type !== 'Identifier' || init?.type !== 'Literal') continue;
    const name = (only.id as Identifier).name;
    const id = join(partDir, `${name}.js`);
    parts.push({ id, name, code: `export const ${name} = ${code.slice(init.start, init.end)};\n` });
    edits.push({ start: statement.start, end: statement.end, text: `export { ${name} } from '${id}';` });
  }
  let rewritten = code;
  for (const edit of edits.reverse()) rewritten = rewritten.slice(0, edit.start) + edit.text + rewritten.slice(edit.end);
  return { code: rewritten, parts };
}

const wrapperFactories = new Set(['createForwardRef', 'createReactComponent', 'React.memo', 'React.createContext', 'React.forwardRef']);
const reactComponentClass = /^React\.(Pure)?Component$/;

/**
 * What stays in the package entry after the split: the routing wrappers (IonNav, IonPage,
 * IonRouterOutlet…) and the memoised or context parts (IonTabBar's container), made by factory
 * calls without a pure mark, and the React classes (IonBackButton, CreateAnimation, IonRoute…),
 * whose `extends React.Component` a bundler must assume may run code. Both only define things, so they are marked pure: the ones the app never
 * uses are dropped, instead of every app carrying them with their core components.
 */
export function markUnusedDroppable(split: SplitResult): SplitResult {
  const { code } = split;
  const program = parseAst(code) as unknown as { body: Node[] };
  const edits: { start: number; end: number; text: string }[] = [];
  for (const statement of program.body) {
    if (statement.type === 'VariableDeclaration' && statement.kind === 'const') {
      for (const declarator of statement.declarations as Node[]) {
        const init = declarator.init as Node | null;
        const callee = init?.type === 'CallExpression' ? (init.callee as Node) : null;
        if (!init || !callee || !wrapperFactories.has(code.slice(callee.start, callee.end))) continue;
        if (pureAnnotation.test(code.slice(statement.start, init.start))) continue;
        edits.push({ start: init.start, end: init.start, text: '/*@__PURE__*/ ' });
      }
    } else if (statement.type === 'ClassDeclaration' && statement.superClass) {
      const superClass = code.slice((statement.superClass as Node).start, (statement.superClass as Node).end);
      if (!reactComponentClass.test(superClass)) continue;
      const name = ((statement as Node).id as Identifier).name;
      edits.push({ start: statement.start, end: statement.start, text: `const ${name} = /*@__PURE__*/ (() => ` });
      edits.push({ start: statement.end, end: statement.end, text: ')();' });
    }
  }
  let rewritten = code;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    rewritten = rewritten.slice(0, edit.start) + edit.text + rewritten.slice(edit.end);
  }
  return { code: rewritten, parts: split.parts };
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
