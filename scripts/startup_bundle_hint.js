// Marks the entry bundle of an exported web build with V8's explicit compile hint
// ("//# allFunctionsCalledOnLoad" as its first line), shifting its source map by that line.
// The exporter's output holds its list of files as `artifacts` (older exporters gave the list
// itself, or the list as JSON); anything else, such as a development server's bundle, is returned
// unchanged. Plain CommonJS: the bundler's settings load it.
const HINT = '//# allFunctionsCalledOnLoad\n';

function isEntryScript(asset) {
  return asset.type === 'js' && asset.metadata && asset.metadata.isAsync === false && !/(^|\/)__(common|expo-metro-runtime)/.test(asset.filename);
}

function markAssets(assets) {
  const entries = assets.filter(isEntryScript);
  // The runtime and the shared chunk are not the entry; a build has exactly one entry script.
  if (entries.length !== 1) return assets;
  const entry = entries[0];
  if (typeof entry.source !== 'string' || entry.source.startsWith(HINT)) return assets;
  entry.source = HINT + entry.source;
  for (const asset of assets) {
    if (asset.type !== 'map' || asset.filename !== `${entry.filename}.map` || typeof asset.source !== 'string') continue;
    const map = JSON.parse(asset.source);
    // One more line before the code: every generated line moves down by one.
    map.mappings = `;${map.mappings}`;
    asset.source = JSON.stringify(map);
  }
  return assets;
}

function markStartupBundle(output) {
  if (Array.isArray(output)) return markAssets(output);
  if (output && typeof output === 'object' && Array.isArray(output.artifacts)) {
    markAssets(output.artifacts);
    return output;
  }
  if (typeof output === 'string' && output.startsWith('[')) {
    let assets;
    try {
      assets = JSON.parse(output);
    } catch {
      return output;
    }
    return Array.isArray(assets) ? JSON.stringify(markAssets(assets)) : output;
  }
  return output;
}

module.exports = { HINT, markStartupBundle };
