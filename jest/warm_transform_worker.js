// One worker of warm_transform_cache.js: compiles files with the project's transformer and the
// options the test runtime passes for a module it requires, which writes them to the cache.
const vm = require('node:vm');

const { createScriptTransformer } = require('@jest/transform');

// The names a module requires: require('x'), jest.requireActual('x'), import('x'), import 'x',
// … from 'x', and React Native's Jest preset's module references ('m#x', which its set-up mocks
// with the module they name).
const DEPENDENCY = /(?:\brequire(?:Actual)?\s*\(\s*|\bimport\s*\(\s*|\bfrom\s+|\bimport\s+|(?=['"]m#))(['"])(?:m#)?([^'"\n]+)\1/g;

let transformer = null;
let transformerConfig = null;

/** The runtime's options for a CommonJS module (jest-runtime's defaults) with the run's coverage options. */
function runtimeOptions(coverage) {
  return {
    isInternalModule: false,
    supportsDynamicImport: typeof vm.SourceTextModule === 'function',
    supportsExportNamespaceFrom: false,
    supportsStaticESM: false,
    supportsTopLevelAwait: false,
    ...coverage,
  };
}

/** Compiles `files`; answers each file's required names, [file, name], for the walk to follow. */
async function compile(config, coverage, files) {
  if (transformerConfig !== config) {
    transformer = await createScriptTransformer(JSON.parse(config));
    transformerConfig = config;
  }
  const options = runtimeOptions(coverage);
  const required = [];
  for (const file of files) {
    try {
      const { code } = transformer.transform(file, options);
      for (const match of code.matchAll(DEPENDENCY)) required.push([file, match[2]]);
    } catch {
      // A file that does not compile fails where a suite requires it, with the suite's message.
    }
  }
  return required;
}

module.exports = { compile, DEPENDENCY };
