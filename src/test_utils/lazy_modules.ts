// The code a whole-app suite reaches only once the app runs: the app's modules loaded on first use
// (its `import()`s: the lazy screens, the country data) and the React Native components its
// screens draw (React Native's index requires each the first time it is read). Each suite has a
// module registry of its own, so without this its first test evaluated that code inside its timed
// waits: the signed-in home's modules alone took 1.3 s, the components 1.3 s more (load 34, cache
// warm), on the way from the splash to the dashboard. The harness evaluates it as the suite loads,
// before any test; a screen's own loading (its promise, its loader, the preloads) is unchanged.
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..');
const DYNAMIC_IMPORT = /\bimport\(\s*'([^']+)'\s*\)/g;
const FROM_REACT_NATIVE = /\bimport\s+\{([^}]*)\}\s+from\s+'react-native'/g;

/** The app's own source files that Jest runs (no tests, no browser-only files, not this folder). */
function appSources(dir = SRC): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) return at === __dirname ? [] : appSources(at);
    return /\.tsx?$/.test(entry.name) && !/\.(test|web)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [at] : [];
  });
}

/** What the app loads on first use: module paths, and the names it imports from React Native. */
export function firstUseCode(): { modules: string[]; components: string[] } {
  const modules = new Set<string>();
  const components = new Set<string>();
  for (const file of appSources()) {
    const source = fs.readFileSync(file, 'utf8');
    for (const [, name] of source.matchAll(DYNAMIC_IMPORT)) {
      modules.add(name.startsWith('@/') ? path.join(SRC, name.slice(2)) : path.resolve(path.dirname(file), name));
    }
    for (const [, names] of source.matchAll(FROM_REACT_NATIVE)) {
      for (const name of names.split(',').map((each) => each.trim())) {
        if (name && !name.startsWith('type ')) components.add(name.split(/\s+as\s+/)[0]);
      }
    }
  }
  return { modules: [...modules].sort(), components: [...components].sort() };
}

export function evaluateFirstUseCode(): void {
  const { modules, components } = firstUseCode();
  // Through the suite's own registry, its mocks included, as the app's `import()` would.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  for (const module of modules) require(module);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const reactNative = require('react-native') as Record<string, unknown>;
  for (const name of components) void reactNative[name];
}
