// The layers of src/ and the one direction their imports may run: content and the ports at the
// bottom, the kernel above them, the features above the kernel, the composition on top. Every
// import of one source file by another (type imports and dynamic imports too) is checked.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';

export interface Layer {
  name: string;
  /** The files of the layer, by their path from the project root. */
  files: RegExp;
  /** The layers it may import besides itself. */
  may: readonly string[];
}

const BELOW_FEATURES = ['kernel', 'content', 'ports'];

export const LAYERS: readonly Layer[] = [
  // The app's edge: the facilities the core needs and the words they speak.
  { name: 'ports', files: /^src\/platform\/(ports|map-ports)\.ts$/, may: [] },
  // Adapters, each beside its platform's libraries; the composition root alone picks them.
  { name: 'web adapters', files: /^src\/platform\/web\//, may: ['ports'] },
  { name: 'native adapters', files: /^src\/platform\/native\//, may: ['ports'] },
  { name: 'simulated scanner', files: /^src\/platform\/sim\//, may: ['ports'] },
  { name: 'content', files: /^src\/content\//, may: ['ports'] },
  // Shared state, operations, texts, the core handle and shared layout pieces.
  { name: 'kernel', files: /^src\/kernel\//, may: ['content', 'ports'] },
  // The features; the few that build on another one name it here.
  { name: 'beacons', files: /^src\/beacons\//, may: BELOW_FEATURES },
  { name: 'links', files: /^src\/links\//, may: BELOW_FEATURES },
  { name: 'map', files: /^src\/map\//, may: [...BELOW_FEATURES, 'beacons', 'links'] },
  { name: 'game', files: /^src\/game\//, may: [...BELOW_FEATURES, 'map', 'beacons'] },
  { name: 'place', files: /^src\/place\//, may: [...BELOW_FEATURES, 'game'] },
  { name: 'offline', files: /^src\/offline\//, may: BELOW_FEATURES },
  { name: 'menu', files: /^src\/menu\//, may: [...BELOW_FEATURES, 'map', 'game', 'offline'] },
  // Start-up, screen table, layouts and root, and the composition root that picks the adapters.
  {
    name: 'composition',
    files: /^src\/(shell\/|main\.ts$)/,
    may: [
      'kernel',
      'content',
      'ports',
      'beacons',
      'links',
      'map',
      'game',
      'place',
      'menu',
      'offline',
      'web adapters',
      'native adapters',
      'simulated scanner',
    ],
  },
  { name: 'declarations', files: /^src\/env\.d\.ts$/, may: [] },
];

const SOURCE = /\.(ts|vue)$/;

export function layerOf(path: string): Layer | undefined {
  return LAYERS.find((layer) => layer.files.test(path));
}

/** The module names a source text imports: static, type-only, re-exported and dynamic. */
export function importsOf(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: string[] = [];
  const patterns = [
    /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /^\s*import\s*['"]([^'"]+)['"]/gm,
  ];
  for (const pattern of patterns) for (const m of code.matchAll(pattern)) found.push(m[1]!);
  return found;
}

/** The source file a relative import names, when it names one of `paths`. */
function resolve(from: string, spec: string, paths: ReadonlySet<string>): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = posix.normalize(posix.join(posix.dirname(from), spec));
  return ['', '.ts', '.vue', '/index.ts'].map((ext) => base + ext).find((p) => paths.has(p));
}

/** Every import that runs the wrong way, and every source file that belongs to no layer. */
export function layerProblems(files: ReadonlyMap<string, string>): string[] {
  const paths = new Set(files.keys());
  const problems: string[] = [];
  for (const [path, text] of files) {
    if (!SOURCE.test(path)) continue;
    const own = layerOf(path);
    if (!own) {
      problems.push(`${path}: belongs to no layer`);
      continue;
    }
    for (const spec of importsOf(text)) {
      const target = resolve(path, spec, paths);
      if (!target || !SOURCE.test(target)) continue;
      const theirs = layerOf(target);
      if (!theirs || theirs === own || own.may.includes(theirs.name)) continue;
      problems.push(`${path} (${own.name}) imports ${spec} (${theirs.name})`);
    }
  }
  return problems;
}

/**
 * Every import cycle among the source files, type imports included, each once as the paths
 * round it ("a.ts -> b.vue -> a.ts"). A cycle within a layer runs no wrong way, but it ties two
 * files into one: neither can be read, tested or changed alone.
 */
export function importCycles(files: ReadonlyMap<string, string>): string[] {
  const paths = new Set(files.keys());
  const edges = new Map<string, string[]>();
  for (const [path, text] of files) {
    if (!SOURCE.test(path)) continue;
    const targets = importsOf(text)
      .map((spec) => resolve(path, spec, paths))
      .filter((t): t is string => t !== undefined && SOURCE.test(t));
    edges.set(path, [...new Set(targets)].sort());
  }
  // Depth first without recursion: a path's state is 1 while it is on the stack, 2 once done.
  const state = new Map<string, 1 | 2>();
  const cycles: string[] = [];
  for (const start of [...edges.keys()].sort()) {
    if (state.has(start)) continue;
    const stack: { path: string; next: number }[] = [{ path: start, next: 0 }];
    state.set(start, 1);
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      const targets = edges.get(top.path) ?? [];
      if (top.next >= targets.length) {
        state.set(top.path, 2);
        stack.pop();
        continue;
      }
      const target = targets[top.next++]!;
      if (state.get(target) === 1) {
        const from = stack.findIndex((frame) => frame.path === target);
        cycles.push([...stack.slice(from).map((frame) => frame.path), target].join(' -> '));
      } else if (!state.has(target)) {
        state.set(target, 1);
        stack.push({ path: target, next: 0 });
      }
    }
  }
  return cycles;
}

/** The source files under a folder, by their path from `root`. */
export function readSources(root: string, folder: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = posix.join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (SOURCE.test(entry.name)) files.set(path, readFileSync(join(root, path), 'utf8'));
    }
  };
  walk(folder);
  return files;
}
