/**
 * The import graph of one side of the system (the app or the cloud): every static import and
 * re-export and every dynamic `import()` between source files (.ts, .vue), into `records/` too.
 */
import fs from 'node:fs';
import path from 'node:path';

export interface Edge {
  from: string;
  to: string;
  dynamic: boolean;
}

const SOURCE = /\.(ts|vue)$/;
// `import x from 'y'`, `import 'y'`, `export { x } from 'y'`, `import('y')`, also across lines.
const STATIC = /(?:^|[\s;}])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]/g;
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'dist') out.push(...sourceFiles(p));
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** Drops comments so an example in a comment is not taken for an import. */
function code(file: string): string {
  let text = fs.readFileSync(file, 'utf8');
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

function resolveFile(base: string): string | null {
  const tries = [base, base.replace(/\.js$/, '.ts'), base + '.ts', base + '.vue', path.join(base, 'index.ts')];
  return tries.find((p) => fs.existsSync(p) && fs.statSync(p).isFile()) ?? null;
}

/**
 * Edges from the files of `roots`; `aliases` maps an import prefix ("@/") to a folder. An import of
 * a package other than the aliased ones is outside the graph.
 */
export function importGraph(roots: string[], aliases: Record<string, string>): Edge[] {
  const edges: Edge[] = [];
  for (const file of roots.flatMap((r) => sourceFiles(r))) {
    const text = code(file);
    const found = [
      ...[...text.matchAll(STATIC)].map((m) => ({ spec: m[1], dynamic: false })),
      ...[...text.matchAll(DYNAMIC)].map((m) => ({ spec: m[1], dynamic: true })),
    ];
    for (const { spec: written, dynamic } of found) {
      // a bundler query ("?raw") names how the file is read, not another file
      const spec = written.replace(/\?.*$/, '');
      let base: string | null = null;
      if (spec.startsWith('.')) base = path.resolve(path.dirname(file), spec);
      else {
        const prefix = Object.keys(aliases).find((a) => spec.startsWith(a));
        if (prefix) base = path.join(aliases[prefix], spec.slice(prefix.length));
      }
      if (!base) continue;
      const to = resolveFile(base);
      if (!to) throw new Error(`${file}: cannot resolve import "${spec}"`);
      if (!SOURCE.test(to)) continue; // styles and pictures import nothing back
      edges.push({ from: file, to, dynamic });
    }
  }
  return edges;
}

/** Every circle, each as the files along it (first file repeated at the end). */
export function circles(edges: Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    stack.push(f);
    for (const t of next.get(f) ?? []) {
      if (state.get(t) === 'open') found.push([...stack.slice(stack.indexOf(t)), t]);
      else if (!state.has(t)) visit(t);
    }
    stack.pop();
    state.set(f, 'done');
  };
  for (const f of next.keys()) if (!state.has(f)) visit(f);
  return found;
}

/**
 * Imports that go up: `layerOf` answers a file's floor (higher numbers sit on lower ones); an import
 * may go down or stay on its floor, never up.
 */
export function upward(edges: Edge[], layerOf: (file: string) => number): Edge[] {
  return edges.filter((e) => layerOf(e.to) > layerOf(e.from));
}
