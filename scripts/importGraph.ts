// The project's import graph as each platform's bundler sees it, with every kind of import:
// `import type`, re-exports, `import()`, `require` and `import('…')` types. ESLint's cycle rule
// leaves type imports out, and a cycle through types is still two modules that cannot be
// understood apart.
import ts from 'typescript';

/** A platform's module suffixes, as in tsconfig.android.json and tsconfig.web.json. */
export const platforms = {
  android: ['.android', '.native', ''],
  web: ['.web', ''],
} as const satisfies Record<string, readonly string[]>;

export type Platform = keyof typeof platforms;

const suffixed = /\.(android|ios|native|web)\.[cm]?[jt]sx?$/;

/** Whether a platform's build ever loads the file: `a.web.ts` is no part of Android's. */
function loadedOn(file: string, suffixes: readonly string[]): boolean {
  const suffix = suffixed.exec(file)?.[1];
  return suffix === undefined || suffixes.includes(`.${suffix}`);
}

/** The module names a file imports, in any way. */
export function importedNames(source: ts.SourceFile): string[] {
  const names: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      names.push(node.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      names.push(node.moduleReference.expression.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      names.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/**
 * Every file reachable from `files` with the project's own modules it imports, resolved with the
 * platform's suffixes. Packages under node_modules are left out: they cannot import back.
 */
export function importGraph(
  files: readonly string[],
  options: ts.CompilerOptions,
  suffixes: readonly string[],
): Map<string, string[]> {
  const compilerOptions = { ...options, moduleSuffixes: [...suffixes] };
  const host = ts.createCompilerHost(compilerOptions);
  const graph = new Map<string, string[]>();
  const pending = files.filter((file) => loadedOn(file, suffixes));
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (graph.has(file)) continue;
    const text = ts.sys.readFile(file) ?? '';
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
    const imported = new Set<string>();
    for (const name of importedNames(source)) {
      const { resolvedModule } = ts.resolveModuleName(name, file, compilerOptions, host);
      if (resolvedModule && !resolvedModule.isExternalLibraryImport) {
        imported.add(resolvedModule.resolvedFileName);
      }
    }
    graph.set(file, [...imported]);
    pending.push(...imported);
  }
  return graph;
}

/** One cycle through each group of files that import one another, shortest first found. */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  for (const group of stronglyConnected(graph)) {
    const [start] = group;
    if (group.length === 1 && !(graph.get(start) ?? []).includes(start)) continue;
    cycles.push(shortestWayBack(graph, start, new Set(group)));
  }
  return cycles;
}

/** Tarjan's strongly connected components, without recursion (the graph can be deep). */
function stronglyConnected(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  for (const root of [...graph.keys()].sort()) {
    if (index.has(root)) continue;
    const walk: { node: string; edge: number }[] = [{ node: root, edge: 0 }];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (walk.length > 0) {
      const top = walk[walk.length - 1];
      const edges = graph.get(top.node) ?? [];
      if (top.edge < edges.length) {
        const to = edges[top.edge++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          walk.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        }
        continue;
      }
      walk.pop();
      if (walk.length > 0) {
        const parent = walk[walk.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== top.node);
        groups.push(group.sort());
      }
    }
  }
  return groups;
}

/** The files from `start` back to it, staying inside its group. */
function shortestWayBack(
  graph: ReadonlyMap<string, readonly string[]>,
  start: string,
  group: ReadonlySet<string>,
): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    for (const to of graph.get(queue[i]) ?? []) {
      if (!group.has(to)) continue;
      if (to === start) {
        const way = [queue[i]];
        while (way[0] !== start) way.unshift(cameFrom.get(way[0])!);
        return [...way, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, queue[i]);
        queue.push(to);
      }
    }
  }
  return [start, start];
}
