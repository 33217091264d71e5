// Fails on an import circle in server/src, console/src or app/src. Type-only imports count:
// a circle of types still ties the files' layers together. Resolution is TypeScript's own,
// with each side's tsconfig, so path forms (.ts, .js, index files, .web.ts twins) match the build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The files of one side and the local files each imports. */
function graphOf(side) {
  const configFile = path.join(root, side, 'tsconfig.json');
  const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(configFile));
  const src = path.join(root, side, 'src') + path.sep;
  const files = parsed.fileNames.filter((f) => path.resolve(f).startsWith(src));
  const host = ts.createCompilerHost(parsed.options);
  const graph = new Map();
  for (const file of files) {
    const info = ts.preProcessFile(ts.sys.readFile(file) ?? '', true, true);
    const targets = new Set();
    for (const ref of info.importedFiles) {
      const { resolvedModule } = ts.resolveModuleName(ref.fileName, file, parsed.options, host);
      const to = resolvedModule && path.resolve(resolvedModule.resolvedFileName);
      if (to && to.startsWith(src) && !resolvedModule.isExternalLibraryImport) targets.add(to);
    }
    graph.set(path.resolve(file), [...targets]);
  }
  return graph;
}

/** Strongly connected components with more than one file, or a file importing itself. */
function circles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  function visit(v) {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(component);
    }
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/** One path around the circle, from its first file back to itself. */
function loopThrough(component, graph) {
  const members = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const loop = [start];
        for (let at = v; at !== start; at = previous.get(at)) loop.splice(1, 0, at);
        return [...loop, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return component;
}

let count = 0;
for (const side of ['server', 'console', 'app']) {
  const graph = graphOf(side);
  for (const component of circles(graph)) {
    count += 1;
    const names = loopThrough(component, graph).map((f) => path.relative(root, f));
    console.error(
      `Import circle of ${component.length} files, one way round: ${names.join(' -> ')}`,
    );
  }
}
if (count > 0) {
  console.error(`${count} import circle(s): move the shared piece into a module of its own.`);
  process.exit(1);
}
console.log('No import circles in server/src, console/src or app/src.');
