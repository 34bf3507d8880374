// Compiles, before the first suite starts, every module the suites of a project can reach, so that
// Jest's transform cache is full when the tests run. On a fresh checkout the cache is empty (its
// keys hold the checkout's path), and without this each worker compiled what a test reached the
// moment the test reached it: a whole-app suite's first test compiled the screens it opened (the
// ones loaded on first use, with the library components they draw) inside its own timed waits,
// 4-13 s instead of 1.6-2.4 s, and under load past the wait for the signed-in home.
//
// The modules are found by following the imports and requires of the project's test files and
// set-up files, as Jest resolves them (platform extensions, the name mapper), through the files
// the project transforms; they are compiled in parallel with the transformer and options the
// test runtime uses, so its look-ups find them. A project warmed once for this checkout, lock
// file and Babel set-up, for its whole set of suites or for the same few, is not walked again (a
// later edit compiles its few files as before).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { Worker } = require('jest-worker');

const { DEPENDENCY } = require('./warm_transform_worker');
const SCRIPT = /\.[cm]?[jt]sx?$/;
// jest-expo stands in for a package's native module (requireNativeModule('ExpoFileSystem')) with the
// package's mocks/ExpoFileSystem, found when the module is first required.
const NATIVE_MODULE = /\brequire(?:Optional)?NativeModule\s*(?:<[^>]*>)?\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The folder of the package that holds `file`. */
function packageOf(file) {
  for (let dir = path.dirname(file); path.dirname(dir) !== dir; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
  }
  return null;
}

/**
 * Where a warmed project is noted: one note for its whole set of suites, one for any part of it run
 * on its own (a later part run alone compiles what the first did not reach as it goes, as before).
 */
function stampsOf(projectConfig) {
  const hash = crypto.createHash('sha1');
  hash.update(projectConfig.rootDir).update('\0').update(projectConfig.id);
  for (const file of ['package-lock.json', 'babel.config.js']) {
    const at = path.join(projectConfig.rootDir, file);
    if (fs.existsSync(at)) hash.update('\0').update(fs.readFileSync(at));
  }
  const base = path.join(projectConfig.cacheDirectory, `warmed-${hash.digest('hex').slice(0, 32)}`);
  return { all: `${base}-all`, part: `${base}-part` };
}

/** Follows imports and requires from the given files, as Jest resolves them, through the files the project compiles. */
async function dependencyWalker(globalConfig, projectConfig) {
  const Runtime = require('jest-runtime').default;
  const { SearchSource } = require('@jest/core');
  const { createScriptTransformer } = require('@jest/transform');

  const hasteMap = await Runtime.createHasteMap(projectConfig, {
    maxWorkers: 1,
    resetCache: false,
    watch: false,
    watchman: globalConfig.watchman,
  });
  const { hasteFS, moduleMap } = await hasteMap.build();
  const resolver = Runtime.createResolver(projectConfig, moduleMap);
  const transformer = await createScriptTransformer(projectConfig);
  const conditions = ['require', 'default', ...(projectConfig.testEnvironmentOptions?.customExportConditions ?? [])];
  const resolve = (from, name) => {
    if (resolver.isCoreModule(name)) return null;
    try {
      return resolver.resolveStubModuleName(from, name) ?? resolver.resolveModule(from, name, { conditions });
    } catch {
      // A name in a comment, an optional require, a module of another platform.
      return null;
    }
  };
  const compiles = (file) => SCRIPT.test(file) && transformer.shouldTransform(file);
  const seen = new Set();

  /** The files newly reached from `files` (and `names` required by them), each once over the walker's life. */
  function walk(files, names = []) {
    const reached = [];
    const queue = [...files];
    for (const [from, name] of names) {
      const target = resolve(from, name);
      if (target) queue.push(target);
    }
    while (queue.length > 0) {
      const file = queue.pop();
      if (seen.has(file)) continue;
      seen.add(file);
      if (!compiles(file)) continue;
      reached.push(file);
      let source;
      try {
        source = fs.readFileSync(file, 'utf8');
      } catch {
        continue;
      }
      for (const match of source.matchAll(DEPENDENCY)) {
        const target = resolve(file, match[2]);
        if (target && !seen.has(target)) queue.push(target);
      }
      for (const match of source.matchAll(NATIVE_MODULE)) {
        const pkg = packageOf(file);
        const target = pkg && resolve(file, path.join(pkg, 'mocks', match[1]));
        if (target && !seen.has(target)) queue.push(target);
      }
    }
    return reached;
  }

  const search = new SearchSource({ config: projectConfig, hasteFS, moduleMap, resolver });
  // The run's suites as its path pattern picks them (with -o or --findRelatedTests: every suite).
  const all = search.findMatchingTests('').tests.map((test) => test.path);
  const tests = globalConfig.testPathPattern
    ? search.findMatchingTests(globalConfig.testPathPattern).tests.map((test) => test.path)
    : all;
  const entries = tests.length === 0 ? [] : [...tests, ...projectConfig.setupFiles, ...projectConfig.setupFilesAfterEnv];
  const part = tests.length < all.length;
  return { entries, walk, part };
}

async function warm(globalConfig, projectConfig) {
  const started = Date.now();
  const { entries, walk, part } = await dependencyWalker(globalConfig, projectConfig);
  const stamps = stampsOf(projectConfig);
  if (part && fs.existsSync(stamps.part)) return;
  const stamp = part ? stamps.part : stamps.all;
  let wave = walk(entries);
  const walked = Date.now() - started;
  if (wave.length === 0) return;
  const numWorkers = Math.max(1, Math.min(globalConfig.maxWorkers, Math.ceil(wave.length / 50)));
  const worker = new Worker(require.resolve('./warm_transform_worker'), {
    numWorkers,
    exposedMethods: ['compile'],
    enableWorkerThreads: false,
  });
  worker.getStdout().pipe(process.stdout);
  worker.getStderr().pipe(process.stderr);
  const options = {
    collectCoverage: globalConfig.collectCoverage,
    collectCoverageFrom: globalConfig.collectCoverageFrom,
    coverageProvider: globalConfig.coverageProvider,
  };
  const config = JSON.stringify(projectConfig);
  let files = 0;
  let waves = 0;
  try {
    // The compiled code can require what its source did not name (a Babel plugin's rewrites, the
    // preset's mocks by alias): what it requires is walked too, until nothing new is reached.
    while (wave.length > 0) {
      files += wave.length;
      waves += 1;
      // Small batches so that the workers share the work evenly.
      const batches = [];
      for (let i = 0; i < wave.length; i += 20) batches.push(wave.slice(i, i + 20));
      const required = (await Promise.all(batches.map((batch) => worker.compile(config, options, batch)))).flat();
      wave = walk([], required);
    }
  } finally {
    await worker.end();
  }
  fs.mkdirSync(path.dirname(stamp), { recursive: true });
  fs.writeFileSync(stamp, `${new Date().toISOString()} ${files} files\n`);
  if (process.env.JEST_WARM_REPORT) {
    const name = projectConfig.displayName?.name ?? projectConfig.id;
    console.log(
      `\n[warm ${name}] ${files} files in ${waves} waves, ${Date.now() - started} ms (walk ${walked} ms), ${numWorkers} workers`,
    );
  }
}

module.exports = async function warmTransformCache(globalConfig, projectConfig) {
  if (!projectConfig.cache) return;
  if (fs.existsSync(stampsOf(projectConfig).all)) return;
  try {
    await warm(globalConfig, projectConfig);
  } catch (error) {
    // The suites still run, compiling as they go; say so, since their first tests then compile in their waits.
    console.warn(`The transform cache was not warmed: ${error instanceof Error ? error.stack : String(error)}`);
  }
};
