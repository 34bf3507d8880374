/*
 * Checks how the country module is loaded, in two ways. The source of the loader is compiled with
 * the project's own Babel config for a phone and for the browser, and the output text is searched
 * for the form of the import. The loader is then called for real to see that callers share one
 * load.
 */
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

import { loadCountryData } from './load_country_data';

const root = path.resolve(__dirname, '../../../..');
const file = path.join(__dirname, 'load_country_data.ts');

/** The module as the bundler compiles it for a platform. */
function compiledFor(platform: 'android' | 'web'): string {
  return (
    transformSync(fs.readFileSync(file, 'utf8'), {
      filename: file,
      cwd: root,
      configFile: path.join(root, 'babel.config.js'),
      babelrc: false,
      caller: { name: 'metro', bundler: 'metro', platform, supportsStaticESM: true } as never,
    })?.code ?? ''
  );
}

describe('the country module, loaded on first use', () => {
  it('is required a turn later in the phone build, whose one bundle holds it, and fetched as a piece in the browser', () => {
    const phone = compiledFor('android');
    expect(phone).not.toMatch(/\bimport\(/);
    // The require must sit inside the then callback: the module is then evaluated after the
    // caller's current code has run, not during it.
    expect(phone).toMatch(/Promise\.resolve\(\)\.then\(\(\) ?=> ?\w+\(require\("\.\/country_data"\)\)\)/);
    expect(compiledFor('web')).toMatch(/\bimport\('\.\/country_data'\)/);
  });

  it('gives the module itself, once, whoever asks', async () => {
    const first = loadCountryData();
    const second = loadCountryData();
    // Compares the promises themselves. The second call comes before the first load has settled,
    // so this holds only because the promise is stored at once.
    expect(second).toBe(first);
    expect(typeof (await first).internationalMobileNumber).toBe('function');
  });
});
