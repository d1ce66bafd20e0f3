import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { circles, importGraph, upward, type Edge } from './import-graph';

/**
 * Each side is built in floors: a file imports from its own floor or below, never from above, and
 * no chain of imports comes back to where it started. Test files are in the check like any other
 * file of their folder; an app test that runs against the real back end imports the cloud's test
 * harness, an edge that leaves the app and is checked on the cloud's side instead.
 */
const root = path.resolve(import.meta.dirname, '..');
const records = path.join(root, 'records/src');
const rel = (f: string) => path.relative(root, f);

function floors(table: [prefix: string, floor: number][]) {
  return (file: string): number => {
    const r = rel(file);
    const hit = table.find(([prefix]) => r === prefix || r.startsWith(prefix.endsWith('/') ? prefix : prefix + '/'));
    if (!hit) throw new Error(`${r} sits on no floor: add its folder to the table`);
    return hit[1];
  };
}

const sides: { name: string; edges: () => Edge[]; floorOf: (file: string) => number }[] = [
  {
    name: 'app',
    edges: () => {
      const src = path.join(root, 'app/src');
      return importGraph([src], { '@/': src + '/', '@norvane/records/': records + '/' }).filter(
        (e) => e.to.startsWith(src + path.sep) || e.to.startsWith(records + path.sep),
      );
    },
    floorOf: floors([
      ['records/src/', 0],
      ['app/src/platform/', 1],
      ['app/src/test-support/', 1],
      ['app/src/store/', 2],
      ['app/src/common/', 3],
      ['app/src/components/', 4],
      ['app/src/pages/', 5],
      ['app/src/pages_template/', 5],
      ['app/src/App.vue', 6],
      ['app/src/main.ts', 7],
    ]),
  },
  {
    name: 'cloud',
    edges: () => importGraph([path.join(root, 'cloud/src'), path.join(root, 'cloud/test'), path.join(root, 'cloud/bench')], {
      '@norvane/records/': records + '/',
    }),
    floorOf: floors([
      ['records/src/', 0],
      ['cloud/src/errors.ts', 1],
      ['cloud/src/ids.ts', 1],
      ['cloud/src/config.ts', 1],
      ['cloud/src/input.ts', 1],
      ['cloud/src/db/', 2],
      // the action kit and the rules share a floor: rules take the call's context, the context holds their keys
      ['cloud/src/registry.ts', 4],
      ['cloud/src/domain/', 4],
      ['cloud/src/services/', 5],
      ['cloud/src/ops/', 5],
      ['cloud/src/seed/', 5],
      ['cloud/src/http/', 6],
      ['cloud/src/start.ts', 7],
      ['cloud/src/main.ts', 8],
      ['cloud/test/', 8],
      ['cloud/bench/', 8],
    ]),
  },
];

describe.each(sides)('imports of the $name', ({ edges, floorOf }) => {
  const graph = edges();

  it('form no circle, dynamic imports counted', () => {
    expect(circles(graph).map((c) => c.map(rel).join(' -> '))).toEqual([]);
  });

  it('never go up a floor', () => {
    expect(upward(graph, floorOf).map((e) => `${rel(e.from)} -> ${rel(e.to)}`)).toEqual([]);
  });
});

describe('the import graph', () => {
  it('sees a circle closed by a dynamic import, through re-exports and a .vue script', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'graph-'));
    try {
      fs.writeFileSync(path.join(dir, 'a.ts'), "import { b } from './b';\nexport const a = b;\n");
      fs.writeFileSync(path.join(dir, 'b.ts'), "export { c as b } from './c.vue';\n// import { a } from './a';\n");
      fs.writeFileSync(path.join(dir, 'c.vue'), "<script setup lang=\"ts\">\nconst later = () =>\n  import('./a');\n</script>\n");
      const graph = importGraph([dir], {});
      expect(graph.map((e) => [path.basename(e.from), path.basename(e.to), e.dynamic])).toEqual([
        ['a.ts', 'b.ts', false], ['b.ts', 'c.vue', false], ['c.vue', 'a.ts', true],
      ]);
      expect(circles(graph).map((c) => c.map((f) => path.basename(f)))).toEqual([['a.ts', 'b.ts', 'c.vue', 'a.ts']]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
