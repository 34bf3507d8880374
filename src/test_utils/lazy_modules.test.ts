// The code a whole-app suite evaluates before its tests: every module the app imports on first use
// and the React Native components its screens draw.
import fs from 'node:fs';
import path from 'node:path';

import { firstUseCode } from './lazy_modules';

const SRC = path.resolve(__dirname, '..');

describe('the code the app loads on first use', () => {
  const { modules, components } = firstUseCode();

  it('holds each lazy screen and the country data, each a module that resolves', () => {
    const lazyScreens = fs.readFileSync(path.join(SRC, 'app/lazy_screens.ts'), 'utf8').match(/\bimport\('@\/[^']+'\)/g) ?? [];
    expect(lazyScreens.length).toBeGreaterThan(5);
    for (const named of lazyScreens) expect(modules).toContain(path.join(SRC, named.slice("import('@/".length, -2)));
    expect(modules).toContain(path.join(SRC, 'features/auth/widgets/country_data'));
    for (const module of modules) expect(() => require.resolve(module)).not.toThrow();
  });

  it('holds the components the screens draw, and no type', () => {
    expect(components).toEqual(expect.arrayContaining(['FlatList', 'Modal', 'ActivityIndicator', 'View', 'Text']));
    expect(components).not.toContain('ViewStyle');
    expect(components.every((name) => /^[A-Za-z]\w*$/.test(name))).toBe(true);
  });
});
