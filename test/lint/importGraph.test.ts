/*
 * Builds the import graph of src/ from the files on disk and holds it to two rules: no circles,
 * and no import from a lower layer to a higher one. The graph maps absolute paths to absolute
 * paths; layers are worked out from the first folder below src/, in the order that the lint
 * configuration lists them.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { LAYERS } from '../../eslint.config.js';

const SRC = resolve('src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    // Declaration files are left out.
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  // Tries the path as written, then with the endings an import may omit. The isFile check makes a
  // folder fall through to its index file.
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]
    .find((p) => existsSync(p) && statSync(p).isFile());
}

/** Every module of src/ and the modules it imports (type imports and dynamic imports included). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    // Package imports are dropped because only relative ones start with a dot. An unresolved
    // import becomes an empty list, which flatMap removes.
    graph.set(file, importedFiles.map((i) => i.fileName).filter((s) => s.startsWith('.'))
      .flatMap((s) => resolveImport(file, s) ?? []).filter((p) => p.startsWith(SRC)));
  }
  return graph;
}

const name = (file: string) => relative(SRC, file);
const layerOf = (file: string) => name(file).split('/')[0];
/**
 * A file outside the listed layers, such as main.tsx, ranks above them all: it may import any
 * layer, and no layer may import it.
 */
const rank = (file: string) => { const i = LAYERS.indexOf(layerOf(file)); return i < 0 ? LAYERS.length : i; };

describe('the import graph of src/', () => {
  const graph = importGraph();

  it('has no circles', () => {
    // Tarjan's strongly connected components: any component of more than one module is a circle.
    const index = new Map<string, number>();
    // The lowest visit number known to be reachable from a module through modules still on the
    // stack.
    const low = new Map<string, number>();
    const stack: string[] = [];
    const circles: string[][] = [];
    const visit = (v: string) => {
      index.set(v, index.size);
      low.set(v, index.get(v)!);
      stack.push(v);
      // An imported file that is not itself a scanned module has no entry in the graph and counts
      // as having no imports.
      for (const w of graph.get(v) ?? []) {
        if (!index.has(w)) { visit(w); low.set(v, Math.min(low.get(v)!, low.get(w)!)); }
        else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
      // Nothing below v reaches an earlier module, so v and all that lies above it on the stack
      // form one component. For a -> b -> a, b takes low 0 from a, and both come off together at
      // a.
      if (low.get(v) === index.get(v)) {
        const component: string[] = [];
        let w: string;
        do { w = stack.pop()!; component.push(name(w)); } while (w !== v);
        // A module importing itself is a component of one, so it needs its own check.
        if (component.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(component);
      }
    };
    for (const v of graph.keys()) if (!index.has(v)) visit(v);
    expect(circles).toEqual([]);
  });

  it('never imports upward, and only start-up imports the adapters', () => {
    const adapter = /^platform\/(web|native|node)\//;
    // Equal ranks pass, so modules of one layer may import each other. Adapters share the platform
    // layer with the ports, which rank cannot tell apart, hence the second condition.
    const wrong = [...graph].flatMap(([from, tos]) => tos
      .filter((to) => rank(to) > rank(from) || (adapter.test(name(to)) && !adapter.test(name(from)) && name(from) !== 'main.tsx'))
      .map((to) => `${name(from)} -> ${name(to)}`));
    expect(wrong).toEqual([]);
  });
});
