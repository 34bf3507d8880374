/**
 * @jest-environment node
 */
// The build settings (app.config.ts) and the Android config plugins, evaluated as the build does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import makeConfig, { EMBEDDED_FONTS, readBuildSettings } from '../../app.config';
import { RUBIK_FACES } from '@/theme/fonts';

/**
 * Two levels above this folder, where app.config.ts lies. The font paths are resolved against it,
 * and the plugins receive it as their project root.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * A set of values that a release build accepts. The refusal cases spread it and override one key,
 * so the error can come only from that key.
 */
const RELEASE = {
  APP_BUILD: 'release',
  API_BASE_URL: 'https://store.example.com',
  GOOGLE_SERVICES_FILE: './google-services.json',
};

/**
 * Takes the environment as an argument, so a case describes its whole build without touching
 * process.env. The base config is empty, so what the tests read back was put there by makeConfig.
 */
function configFor(env: Record<string, string | undefined>): ExpoConfig {
  return makeConfig({ config: {}, projectRoot: ROOT, staticConfigPath: null, packageJsonPath: null }, readBuildSettings(env));
}

/**
 * A plugin entry is either a bare name or a pair of name and options; both are reduced to the
 * name.
 */
function pluginNames(config: ExpoConfig): string[] {
  return (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) as string);
}

describe('build settings', () => {
  it.each([
    ['a plain http address', 'http://store.example.com'],
    ['the development default', undefined],
    ['an address without a scheme', 'store.example.com'],
    ['an https prefix with no host', 'https://'],
    ['a scheme that only starts alike', 'httpsx://store.example.com'],
  ])('a release build refuses %s as API_BASE_URL', (_, url) => {
    expect(() => readBuildSettings({ ...RELEASE, API_BASE_URL: url })).toThrow(/API_BASE_URL must be an https:\/\/ address/);
  });

  it.each([
    ['the default loopback address', undefined, 'http://127.0.0.1:8080'],
    ['the emulator host address', 'http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('a debug build accepts %s', (_, url, expected) => {
    expect(configFor({ API_BASE_URL: url }).extra?.apiBaseUrl).toBe(expected);
  });

  it('a release build without the push configuration file is refused, naming the setting', () => {
    expect(() => readBuildSettings({ ...RELEASE, GOOGLE_SERVICES_FILE: undefined })).toThrow(/GOOGLE_SERVICES_FILE/);
    expect(() => readBuildSettings({ ...RELEASE, GOOGLE_SERVICES_FILE: '' })).toThrow(/GOOGLE_SERVICES_FILE/);
  });

  // These cases leave out RELEASE, so the checks hold for a debug build too. Each pattern asks
  // that the error name the variable at fault.
  it.each([
    ['an unknown build kind', { APP_BUILD: 'production' }, /APP_BUILD/],
    ['a version code that is not a whole number', { ANDROID_VERSION_CODE: '1.5' }, /ANDROID_VERSION_CODE/],
    ['a version code of zero', { ANDROID_VERSION_CODE: '0' }, /ANDROID_VERSION_CODE/],
    ['a package with a dash', { ANDROID_PACKAGE: 'com.quellaro-delivery' }, /ANDROID_PACKAGE/],
    ['a package of one segment', { ANDROID_PACKAGE: 'quellaro' }, /ANDROID_PACKAGE/],
  ])('refuses %s', (_, env, message) => {
    expect(() => readBuildSettings(env)).toThrow(message);
  });

  it('a release build takes its identity and push configuration from the environment', () => {
    const config = configFor({
      ...RELEASE,
      ANDROID_PACKAGE: 'com.example.rider',
      ANDROID_VERSION_CODE: '42',
      APP_VERSION: '2.3.1',
    });
    expect(config.name).toBe('Quellaro delivery');
    expect(config.version).toBe('2.3.1');
    // toMatchObject looks only at the keys listed here. The version code arrives as the string
    // '42' and has to come out as the number 42.
    expect(config.android).toMatchObject({
      package: 'com.example.rider',
      versionCode: 42,
      googleServicesFile: './google-services.json',
      allowBackup: false,
    });
    expect(pluginNames(config)).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/messaging']),
    );
  });

  it('a debug build without the push configuration file leaves the push plugins out', () => {
    // An empty environment is enough for a debug build.
    const config = configFor({});
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(pluginNames(config)).not.toContain('@react-native-firebase/app');
  });

  it('embeds one face file for every weight the themes use, and each file exists', () => {
    const names = EMBEDDED_FONTS.map((file) => path.basename(file, '.ttf'));
    // Both sides are sorted because only the set of names matters, while a missing or doubled face
    // still fails. The sort works on the array that map returned, so EMBEDDED_FONTS keeps its
    // order for the comparison with the plugin options below.
    expect(names.sort()).toEqual(Object.values(RUBIK_FACES).sort());
    for (const file of EMBEDDED_FONTS) expect(fs.existsSync(path.join(ROOT, file))).toBe(true);
    const font = configFor({}).plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font');
    expect(font).toEqual(['expo-font', { fonts: EMBEDDED_FONTS }]);
  });
});

// Runs one config plugin's Android file step against an empty generated project.
type Plugin = (config: ExpoConfig) => ExpoConfig;
type Mod = (config: Record<string, unknown>) => Promise<Record<string, unknown>>;
/**
 * Temporary project folders, removed together once all the tests have run.
 */
const projects: string[] = [];
afterAll(() => {
  for (const project of projects) fs.rmSync(project, { recursive: true, force: true });
});

/**
 * Calling the plugin writes nothing yet: it only adds a function under mods.android.dangerous.
 * This helper then calls that function with a hand-made request and returns the folder it wrote
 * into.
 */
async function runAndroidFileStep(plugin: Plugin): Promise<string> {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-android-'));
  // Noted before the plugin runs, so the folder is removed even when the step throws.
  projects.push(project);
  const config = plugin({ name: 'x', slug: 'x' }) as ExpoConfig & { mods: { android: { dangerous: Mod } } };
  await config.mods.android.dangerous({
    ...config,
    modResults: {},
    modRequest: {
      projectRoot: ROOT,
      platformProjectRoot: project,
      platform: 'android',
      modName: 'dangerous',
      introspect: false,
      // Ends the chain of mods by handing the config back unchanged.
      nextMod: async (next: unknown) => next,
    },
  });
  return project;
}

describe('Android resources written by the config plugins', () => {
  const read = (file: string): string => fs.readFileSync(file, 'utf8');

  it('ships the notification sound and the status-bar icon at every density', async () => {
    const project = await runAndroidFileStep(jest.requireActual<Plugin>('../../plugins/with_notification_resources'));
    const res = path.join(project, 'app', 'src', 'main', 'res');
    expect(
      fs
        .readFileSync(path.join(res, 'raw', 'notification.ogg'))
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('OggS');
    // The icon is 24 units wide at the base density, and the densities scale it by 1, 1.5, 2, 3
    // and 4: for hdpi 24 × 1.5 = 36, for xxxhdpi 24 × 4 = 96.
    const sizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
    for (const [density, size] of Object.entries(sizes)) {
      const png = fs.readFileSync(path.join(res, `drawable-${density}`, 'notification_icon.png'));
      // A PNG starts with one non-text byte and then the letters PNG, hence bytes 1 to 3. The
      // signature takes 8 bytes and the first chunk's length and type 4 each, which puts the width
      // at offset 16 and the height at 20.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // Width and height from the PNG header.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
  }, 30000);

  it('backs nothing up and allows cleartext only to the development machine in debug builds', async () => {
    const project = await runAndroidFileStep(jest.requireActual<Plugin>('../../plugins/with_android_safety'));
    const src = path.join(project, 'app', 'src');
    // Files under main serve every build type unless a build type's own folder has one of the same
    // name, so this is the file a release build gets.
    const release = read(path.join(src, 'main', 'res', 'xml', 'network_security_config.xml'));
    expect(release).toContain('<base-config cleartextTrafficPermitted="false"/>');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    for (const set of ['debug', 'debugOptimized']) {
      const debug = read(path.join(src, set, 'res', 'xml', 'network_security_config.xml'));
      expect(debug).toContain('<base-config cleartextTrafficPermitted="false"/>');
      // Captures the host inside each domain element. The space after "domain" in the pattern
      // keeps domain-config tags out, and toEqual allows no further host.
      expect([...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((match) => match[1])).toEqual([
        '127.0.0.1',
        'localhost',
        '10.0.2.2',
      ]);
    }
    const rules = [
      read(path.join(src, 'main', 'res', 'xml', 'backup_rules.xml')),
      read(path.join(src, 'main', 'res', 'xml', 'data_extraction_rules.xml')),
    ].join('\n');
    expect(rules).not.toContain('<include');
    for (const domain of ['sharedpref', 'database', 'file', 'root'])
      expect(rules).toContain(`<exclude domain="${domain}" path="."/>`);
    // The older backup rules hold one list, while the extraction rules have separate sections for
    // cloud backup and device transfer, so 1 + 2 = 3. The toContain checks above are met by a
    // single occurrence, so they cannot show this.
    expect(rules.match(/<exclude domain="sharedpref"/g)).toHaveLength(3);
  });
});
