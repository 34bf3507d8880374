// The bundler's settings: Expo's, plus WOFF2 files as assets (the browser build's Rubik faces).
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

/** Every file under `folder`, by absolute path. */
function filesUnder(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

// In the browser build the packages' modules require their imports where they are first used, not
// when the module itself runs: the start bundle then runs only the parts of react-native-web, the
// navigation, axios and the others that the first screens really use, and the rest the first time
// it is needed. The app's own modules keep their imports where they are, so that a screen loaded
// on demand has run everything it draws once its code is preloaded, before it is opened. Imports
// made for their side effects alone (`import './x'`) run in place either way. The phone's bundle
// keeps Expo's setting.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const expo = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return expo;
  const ownModules = [...filesUnder(path.join(__dirname, 'src')), path.join(__dirname, 'index.ts')];
  const blockList = Object.fromEntries(ownModules.map((file) => [file, true]));
  return { ...expo, transform: { ...expo.transform, inlineRequires: { blockList } } };
};

// The browser's start script in parts of about START_PART_BYTES: the browser reads and compiles
// each script it fetches on a thread of its own as it arrives, so that a start script read as a
// few parts side by side is ready to run sooner than one script of the same size read start to
// end (1 MB read as one script kept the page waiting about 20 ms longer on this project's
// machine; four parts did no better than two, and each cut costs some compression: about 6 KB of
// brotli at the first cut, 2-3 KB at each further one). The parts hold whole module definitions,
// in their order, and only define modules; the last part is the entry script itself, which
// requires the others before it and starts the app, so the page runs exactly the code it ran
// before, once every part is there. Only the exported browser build is cut, and not when source
// maps are asked for (a part would need a map of its own).
const START_PART_BYTES = 512 * 1024;

/** Cuts the entry script's code, at the starts of its module definitions, into parts of about `size` bytes. */
function startScriptParts(code, size) {
  const lines = code.split('\n');
  const parts = [[]];
  let bytes = 0;
  let previous = '';
  for (const line of lines) {
    // A definition starts a line of its own, after the line that ended the one before it (a
    // definition may run over several lines: a licence comment in it).
    if (bytes >= size && line.startsWith('__d(') && previous.endsWith(');')) {
      parts.push([]);
      bytes = 0;
    }
    parts[parts.length - 1].push(line);
    bytes += line.length + 1;
    previous = line;
  }
  return parts.map((part) => part.join('\n'));
}

function splitStartScript(assets) {
  const entry = assets.find((asset) => asset.type === 'js' && !asset.metadata?.isAsync && asset.metadata?.requires?.length);
  if (!entry || assets.some((asset) => asset.type === 'map')) return assets;
  const parts = startScriptParts(entry.source, START_PART_BYTES);
  if (parts.length < 2) return assets;
  const folder = path.posix.dirname(entry.filename);
  const stem = path.posix.basename(entry.filename).replace(/-[0-9a-f]+\.js$/, '');
  const before = entry.metadata.requires;
  const partAssets = parts.slice(0, -1).map((source, index) => {
    const hash = createHash('md5').update(source).digest('hex');
    return {
      filename: `${folder}/${stem}-part${index + 1}-${hash}.js`,
      originFilename: entry.originFilename,
      type: 'js',
      metadata: { isAsync: false, requires: [...before], modulePaths: [], paths: {} },
      source,
    };
  });
  // Each part after the ones before it, the entry after them all: the page's scripts in this order.
  partAssets.forEach((part, index) => {
    if (index > 0) part.metadata.requires.push(partAssets[index - 1].filename);
  });
  const rest = { ...entry, source: parts[parts.length - 1] };
  rest.metadata = { ...entry.metadata, requires: [...before, ...partAssets.map((part) => part.filename)] };
  return assets.flatMap((asset) => (asset === entry ? [...partAssets, rest] : [asset]));
}

const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (entryPoint, preModules, graph, options) => {
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  if (graph.transformOptions?.platform !== 'web' || graph.transformOptions?.dev) return output;
  // An export's answer: its scripts and maps (`artifacts`) beside the files they use.
  if (Array.isArray(output?.artifacts)) return { ...output, artifacts: splitStartScript(output.artifacts) };
  return output;
}, expoSerializer);

module.exports = config;
