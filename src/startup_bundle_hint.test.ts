// The compile hint on the browser's start-up bundle, as the bundler's settings apply it to what the
// web exporter gives.
import { SourceMapConsumer } from 'source-map-js';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's settings load this file as CommonJS
const { HINT, markStartupBundle } = require('../scripts/startup_bundle_hint') as {
  HINT: string;
  markStartupBundle: (output: unknown) => unknown;
};

interface Asset {
  filename: string;
  type: 'js' | 'map' | 'css';
  metadata: { isAsync?: boolean };
  source: string;
}

// The entry's code is two lines; its map says that the second line's first column is
// src/main.tsx line 7.
const entryMap = { version: 3, sources: ['src/main.tsx'], names: [], mappings: ';AAMA' };

/**
 * Builds new objects at each call, because marking changes the assets in place and one test's hint
 * must not show up in another's input.
 */
function anExport(): Asset[] {
  return [
    { filename: '_expo/static/js/web/__expo-metro-runtime-1.js', type: 'js', metadata: { isAsync: false }, source: 'runtime();' },
    { filename: '_expo/static/js/web/__common-2.js', type: 'js', metadata: { isAsync: false }, source: '__d(shared);' },
    { filename: '_expo/static/js/web/index-3.js', type: 'js', metadata: { isAsync: false }, source: '__d(entry);\n__r(0);' },
    { filename: '_expo/static/js/web/index-3.js.map', type: 'map', metadata: {}, source: JSON.stringify(entryMap) },
    { filename: '_expo/static/js/web/dashboard_screen-4.js', type: 'js', metadata: { isAsync: true }, source: '__d(screen);' },
    { filename: '_expo/static/css/web/app.css', type: 'css', metadata: {}, source: 'body{}' },
  ];
}

/**
 * Gives the first asset whose name contains the part. The name index-3.js is also contained in
 * index-3.js.map, so the script has to stay ahead of its map in the list.
 */
const byName = (assets: Asset[], part: string) => assets.find((asset) => asset.filename.includes(part))!;

describe('the start-up bundle compile hint', () => {
  it('marks the entry script alone and keeps its source map pointing at the same code', () => {
    const output = { artifacts: anExport(), assets: [] };
    // The same object comes back, so the assets read below are the ones that were changed in
    // place.
    expect(markStartupBundle(output)).toBe(output);
    const assets = output.artifacts;
    const entry = byName(assets, 'index-3.js');
    // The hint brings its own line break: the entry's code follows it directly and moves down by
    // one line.
    expect(entry.source).toBe(`${HINT}__d(entry);\n__r(0);`);
    for (const part of ['runtime', '__common', 'dashboard_screen', 'app.css']) expect(byName(assets, part).source).not.toContain('allFunctionsCalledOnLoad');

    // `__r(0)` is now on the third line; the map must say so.
    const map = new SourceMapConsumer(JSON.parse(byName(assets, 'index-3.js.map').source));
    expect(map.originalPositionFor({ line: 3, column: 0 })).toMatchObject({ source: 'src/main.tsx', line: 7 });
    expect(map.originalPositionFor({ line: 2, column: 0 }).source).toBeNull();
  });

  it('marks a build once, whichever form the exporter gives it in', () => {
    const list = anExport();
    markStartupBundle(markStartupBundle(list));
    // Splitting on the hint gives one piece more than the number of hints: 2 pieces mean a single
    // hint, and a second marking would give 3.
    expect(byName(list, 'index-3.js').source.split(HINT)).toHaveLength(2);
    // Each semicolon ends one generated line, so a single added line turns one leading semicolon
    // into two; marking twice must not add a third.
    expect(JSON.parse(byName(list, 'index-3.js.map').source).mappings).toBe(';;AAMA');

    // Given JSON text, the marker answers with JSON text, so the result is parsed before it is
    // searched.
    const asJson = JSON.parse(markStartupBundle(JSON.stringify(anExport())) as string) as Asset[];
    expect(byName(asJson, 'index-3.js').source.startsWith(HINT)).toBe(true);
  });

  it.each([
    ['a development server bundle', 'var __BUNDLE_START_TIME__=1;__d(entry);'],
    ['an output without an entry script', [{ filename: 'a.js', type: 'js', metadata: { isAsync: true }, source: 'x' }]],
  ])('leaves %s as it is', (_case, output) => {
    // Taken before the call, since a change made in place would alter both sides of a later
    // comparison.
    const before = JSON.stringify(output);
    expect(JSON.stringify(markStartupBundle(output))).toBe(before);
  });
});
