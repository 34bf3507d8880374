// Jest's global set-up (jest/warm_transform_cache.js) compiles what the suites can reach before
// they start, so that a test on a fresh checkout compiles nothing inside its timed waits. Shown on
// a small project run by Jest in a child process with an empty cache: its test reaches modules
// only as it runs (a dynamic import, a require inside a function as React Native's lazy exports
// do, a module named only by the compiled code, a module reference of React Native's Jest
// preset, the mock jest-expo puts in for a native module) and counts the compiled files the cache gained meanwhile.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

jest.setTimeout(120000);

const ROOT = path.resolve(__dirname, '../..');

const FILES: Record<string, string> = {
  'jest.config.js': `
    const path = require('node:path');
    module.exports = {
      rootDir: __dirname,
      testEnvironment: 'node',
      transform: {
        '\\\\.js$': [${JSON.stringify(require.resolve('babel-jest'))}, {
          babelrc: false,
          configFile: false,
          plugins: [path.join(__dirname, 'dynamic_import_flag.js'), path.join(__dirname, 'rename.js'), ${JSON.stringify(require.resolve('@babel/plugin-transform-modules-commonjs'))}],
        }],
      },
      globalSetup: process.env.WARM ? ${JSON.stringify(path.join(ROOT, 'jest/warm_transform_cache.js'))} : undefined,
    };`,
  // As the app's Babel set-up has it under Jest: import() becomes a require a turn later.
  'dynamic_import_flag.js': `module.exports = () => ({ pre() { this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0'); } });`,
  // A name that only the compiled code holds.
  'rename.js': `module.exports = ({ types: t }) => ({ visitor: { StringLiteral(p) {
    if (p.node.value === 'later:part') p.replaceWith(t.stringLiteral('./named_when_compiled'));
  } } });`,
  'screen.js': `export const name = 'screen';
    export function part() { return require('later:part').name; }`,
  'named_when_compiled.js': `export const name = 'named when compiled';`,
  'by_reference.js': `export const name = 'by reference';`,
  'references.js': `const REF = 'm#./by_reference';
    export function byReference() { return jest.requireActual(REF.slice(2)).name; }`,
  // A package whose native module jest-expo stands in for with the package's mocks/<name>.
  'native_package/package.json': '{ "name": "native-package" }',
  'native_package/index.js': `const requireNativeModule = (name) => jest.requireActual(require('node:path').join(__dirname, 'mocks', name));
    export const thing = () => requireNativeModule('Thing').name;`,
  'native_package/mocks/Thing.js': `export const name = 'stood in for';`,
  'later.test.js': `
    const fs = require('node:fs');
    const path = require('node:path');
    const compiled = () => fs.readdirSync(process.env.CACHE).filter((dir) => dir.startsWith('jest-transform-cache'))
      .flatMap((dir) => fs.readdirSync(path.join(process.env.CACHE, dir), { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile() && !entry.name.endsWith('.map'));
    test('reaches modules as it runs', async () => {
      const before = compiled().length;
      const screen = await import('./screen');
      const reached = [screen.name, screen.part(), require('./references').byReference(), require('./native_package').thing()];
      expect(reached).toEqual(['screen', 'named when compiled', 'by reference', 'stood in for']);
      fs.writeFileSync(process.env.REPORT, String(compiled().length - before));
    });`,
};

function runFixture(warm: boolean): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'warm-cache-'));
  for (const [name, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  const cache = path.join(dir, '.cache');
  const report = path.join(dir, 'report');
  const env = { ...process.env, CACHE: cache, REPORT: report, WARM: warm ? '1' : '', NODE_PATH: path.join(ROOT, 'node_modules') };
  const args = [
    path.join(ROOT, 'node_modules/jest/bin/jest.js'),
    '--config',
    path.join(dir, 'jest.config.js'),
    '--cacheDirectory',
    cache,
    '--ci',
    '-w',
    '2',
  ];
  return new Promise<number>((resolve, reject) => {
    execFile(process.execPath, args, { cwd: dir, env }, (error, _stdout, stderr) => {
      try {
        if (error) throw new Error(`the project's run failed:\n${stderr}`);
        resolve(Number(fs.readFileSync(report, 'utf8')));
      } catch (failure) {
        reject(failure);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

describe('the transform cache warmed before the suites run', () => {
  it('leaves a test nothing to compile of what it reaches as it runs', async () => {
    expect(await runFixture(true)).toBe(0);
  });

  it('is what spares it: without the warm-up the same test compiles each of them', async () => {
    expect(await runFixture(false)).toBe(6);
  });
});
