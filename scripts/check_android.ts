// `npm run check:android`: what can be checked of the Android app without an Android SDK.
// It generates the native project from the build settings into a temporary copy of the project
// (offline, as a release build; where the environment lacks a setting a placeholder is used and
// named), checks the generated files, then compiles the phone bundle with Hermes. It prints the
// final permission list, the bundle's size with its largest packages, and its ratio to the bare
// app of the same stack with the same navigation (scripts/bare_app, compiled the same way), and
// exits non-zero on any miss.
// Environment: the build settings (ANDROID_PACKAGE, API_BASE_URL, GOOGLE_SERVICES_FILE,
// ANDROID_VERSION_CODE, APP_VERSION, APP_BUILD); KEEP_ANDROID_CHECK=1 keeps the temporary copy.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';
import { SourceMapConsumer } from 'source-map-js';

/**
 * Copies the project to a temporary folder, lets the Expo tools generate the Android project
 * there, and compares the result with the rules held in the tables below. Control runs through
 * main: it fills in lacking settings, runs the tools as child processes, reads what they wrote and
 * prints a report. Each finding goes through check into one shared list, so a miss does not stop
 * the run, while a failed configuration or generation step throws, because the later steps read
 * its output. The order matters: the settings are tried first, then the project is generated, then
 * its files are read, and the bundle is compiled last.
 */
const REPO_ROOT = path.resolve(__dirname, '..');
/**
 * Entries are compared with the whole path relative to the project root, so "dist" skips the
 * top-level folder but not "src/dist". A nested folder needs its full path here, as
 * "e2e/artifacts" has.
 */
const SKIP = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', '.data', 'coverage', 'e2e/artifacts']);

/**
 * The permissions the app may hold, each with why. The merged manifest must hold exactly these.
 * (Libraries that Gradle fetches from Maven, such as the Firebase SDK, are not on this machine;
 * their manifests add the push service's own receive permission, which is not counted here.)
 */
const ALLOWED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the store API, pictures and the push service',
  'android.permission.ACCESS_NETWORK_STATE':
    'the push, notification, image and network-state libraries see whether a network is up',
  'android.permission.ACCESS_FINE_LOCATION': "the rider's position while an order is on its way",
  'android.permission.ACCESS_COARSE_LOCATION': 'asked together with fine location, as Android requires',
  'android.permission.FOREGROUND_SERVICE': 'the location service keeps recording while the app is not in front',
  'android.permission.FOREGROUND_SERVICE_LOCATION': 'the type of that service (Android 14)',
  'android.permission.POST_NOTIFICATIONS': 'new orders and chat messages are shown as notifications (Android 13)',
  'android.permission.VIBRATE': 'the delivery confirmation and notifications vibrate',
  'android.permission.WAKE_LOCK': 'the push library keeps the phone awake while it hands a message to the app',
  'android.permission.RECEIVE_BOOT_COMPLETED':
    'the notification library re-arms its scheduled notifications after the phone restarts',
};

/** Never acceptable, whatever a library asks for: named so a miss says which rule it breaks. */
const FORBIDDEN = /ACCESS_BACKGROUND_LOCATION|RECORD_AUDIO|CAMERA|STORAGE|READ_MEDIA|SYSTEM_ALERT_WINDOW/;

// Modules in the phone bundle that belong to the browser or to tests.
const NOT_FOR_THE_PHONE = [
  /\.web\.[jt]sx?$/,
  /\/src\/.*\/fake\.tsx?$/,
  /\/src\/platform\/fake_platform\.tsx?$/,
  /\/test_utils\//,
  /\.test\.[jt]sx?$/,
  /node_modules\/react-dom\//,
  /node_modules\/react-native-web\//,
  /node_modules\/@fontsource\//,
  /node_modules\/(jest|@testing-library|playwright-core|fastify|better-sqlite3)\//,
];

// Package entries the phone bundle leaves out on purpose: each brings along the rest of its package,
// which the app does not use (the bundler keeps whole modules), and is easily brought back by an
// import of the package's name.
const LEFT_OUT: Array<{ pattern: RegExp; instead: string }> = [
  {
    pattern: /node_modules\/react-native-svg\/src\/((ReactNativeSVG|xml|elements)\.tsx?$|elements\/|lib\/)/,
    instead:
      "react-native-svg's entry and elements: the icons draw into the package's native views (common/widgets/vector_icon_shapes)",
  },
  {
    pattern:
      /node_modules\/libphonenumber-js\/(core|mobile|min|max)\/index\.js$|node_modules\/libphonenumber-js\/es6\/AsYouType\.js$/,
    instead: "libphonenumber-js's entries: import its functions by name from 'libphonenumber-js/core' (babel.config.js)",
  },
  {
    pattern: /node_modules\/libphonenumber-js\/metadata\.\w+\.json(\.js)?$/,
    instead: "the full plans: import 'libphonenumber-js/mobile/metadata'",
  },
  {
    pattern: /node_modules\/i18n-iso-countries\/index\.js$/,
    instead: "i18n-iso-countries' look-ups: read the names data itself",
  },
  { pattern: /node_modules\/date-fns\//, instead: 'date-fns: the date helper writes its forms itself' },
  {
    pattern: /node_modules\/expo-file-system\/src\/(index|legacyWarnings)\.ts$/,
    instead: "expo-file-system's entry: import its classes by name from 'expo-file-system' (babel.config.js)",
  },
  {
    pattern:
      /node_modules\/expo-image\/src\/(index\.ts|ImageBackground\.tsx)$|node_modules\/expo-location\/build\/(index|GeolocationPolyfill)\.js$/,
    instead: "expo-image's and expo-location's entries: import their functions by name, not the whole package (babel.config.js)",
  },
];

// Data the build packs (babel.config.js), each with a text of it that the bundle holds only when the
// data is in it as it stands.
const PACKED_DATA: Array<{ what: string; sample: string }> = [
  {
    what: "the mobile numbering plans (packed when imported by default from 'libphonenumber-js/mobile/metadata')",
    sample: '579[0-8]',
  },
  {
    what: "the country names (packed when imported by default from 'i18n-iso-countries/langs/<language>.json')",
    sample: 'Bosnia and Herzegovina',
  },
];

// Web features Hermes lacks. Those the Expo runtime installs on the phone are accepted when the
// bundle carries that runtime; the others must be guarded where they are used.
const HERMES_GAPS: Array<{ name: string; pattern: RegExp; guard: RegExp; installedBy?: RegExp }> = [
  {
    name: 'TextDecoder',
    pattern: /\bTextDecoder\b/,
    guard: /typeof\s+TextDecoder/,
    installedBy: /install\(\s*['"]TextDecoder['"]/,
  },
  {
    name: 'structuredClone',
    pattern: /\bstructuredClone\b/,
    guard: /typeof\s+structuredClone/,
    installedBy: /install\(\s*['"]structuredClone['"]/,
  },
  { name: 'Intl.DisplayNames', pattern: /\bIntl\.DisplayNames\b/, guard: /typeof\s+Intl\.DisplayNames/ },
  { name: 'crypto.getRandomValues', pattern: /\bcrypto\.getRandomValues\b/, guard: /typeof\s+(globalThis\.)?crypto\b/ },
];

/**
 * Longest stretch, 32768 bytes, still credited to a module by bytesByPackage. Raising it lets
 * table bytes inflate some package; lowering it moves large functions into the tables' line.
 */
const TABLES_BYTES = 32 * 1024;

/** The package a bundled module comes from: its npm name, or "app" for the project's own code. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The bytecode bytes of each package in a Hermes bundle, from its source map: the map's one line
 * is the bytecode, its columns byte offsets, so each mapped stretch belongs to one module.
 */
function bytesByPackage(map: { sources: string[] }, bundleBytes: number): Array<[string, number]> {
  // The cast is needed because the caller's type names just the sources, while the consumer's
  // constructor asks for the complete map; the object passed must really be one.
  const consumer = new SourceMapConsumer(map as unknown as ConstructorParameters<typeof SourceMapConsumer>[0]);
  const starts: Array<[number, string]> = [];
  consumer.eachMapping((mapping) => {
    if (mapping.source) starts.push([mapping.generatedColumn, mapping.source]);
  });
  // A stretch's length is the distance to the next start, so the starts must be in offset order
  // before sizes are taken. Mappings without a source were dropped above, which leaves their bytes
  // with the stretch before them.
  starts.sort((a, b) => a[0] - b[0]);
  const sizes = new Map<string, number>();
  starts.forEach(([offset, source], index) => {
    // With starts at 0 (a), 100 (b) and 400 (a) in a bundle of 1000 bytes, a gets 100, b gets 300,
    // and the last 600 go to the tables, since the last stretch runs to the end of the file.
    const end = index + 1 < starts.length ? starts[index + 1][0] : bundleBytes;
    // The bundle's string and function tables follow the code (and its header precedes some):
    // a stretch far longer than any one function's code is not the module's own.
    const name = end - offset > TABLES_BYTES || index + 1 === starts.length ? '(string and function tables)' : packageOf(source);
    sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - offset));
  });
  return [...sizes].sort((a, b) => b[1] - a[1]);
}

/**
 * The size of the bare app's phone bundle (scripts/bare_app: the same stack and navigation, a
 * splash and a sign-in form), compiled as the app's is, in a project of its own; null when it
 * does not compile.
 */
function bareBundleBytes(env: NodeJS.ProcessEnv): number | null {
  const source = path.join(REPO_ROOT, 'scripts', 'bare_app');
  // A folder of its own keeps this build's configuration and output apart from the app's. This
  // function owns it and removes it in the finally block, also after an early return.
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-bare-android-'));
  try {
    for (const file of ['App.tsx', 'index.ts', 'package.json'])
      fs.copyFileSync(path.join(source, file), path.join(project, file));
    // The bare app is built for the browser by the start benchmark; here for the phone.
    const appJson = JSON.parse(fs.readFileSync(path.join(source, 'app.json'), 'utf8')) as { expo: Record<string, unknown> };
    // The platforms entry comes after the spread so that it replaces the one in app.json; the
    // other settings stay as they are.
    fs.writeFileSync(path.join(project, 'app.json'), JSON.stringify({ expo: { ...appJson.expo, platforms: ['android'] } }));
    fs.mkdirSync(path.join(project, 'assets'));
    fs.copyFileSync(path.join(REPO_ROOT, 'assets', 'image', 'logo.png'), path.join(project, 'assets', 'logo.png'));
    // Linking the project's own node_modules compiles the bare app with the same library versions
    // as the app, which the size ratio depends on. The recursive removal below deletes the link,
    // not the folder it points to.
    fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    const out = path.join(project, 'export');
    // With source maps, as the app's bundle: Hermes then leaves its debug tables out of the bytecode.
    const exported = run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--source-maps'], project, {
      ...env,
      EXPO_OFFLINE: '1',
    });
    if (exported.status !== 0) return null;
    const folder = path.join(out, '_expo', 'static', 'js', 'android');
    // The bundle is found by its ending rather than its full name. Without a .hbc file the result
    // is null, the same as for a failed export.
    const bundle = fs.readdirSync(folder).find((name) => name.endsWith('.hbc'));
    return bundle ? fs.statSync(path.join(folder, bundle)).size : null;
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

/**
 * One line of the report. The detail is printed for a failed result alone, so callers may pass it
 * without looking at the outcome first.
 */
interface Result {
  name: string;
  ok: boolean;
  detail?: string;
}

const results: Result[] = [];
/**
 * Records an outcome and returns; it does not throw. Code after a failed check still runs, so it
 * must cope with the missing file or value that made the check fail.
 */
function check(name: string, ok: boolean, detail?: string): void {
  results.push({ name, ok, detail });
}

/**
 * Runs a command to its end and reports failure through the status instead of throwing. A command
 * that could not start, was killed or overran the 64 MiB buffer has a null status, which becomes
 * 1. The output is stdout followed by stderr, so a caller that parses it as JSON depends on the
 * command keeping stderr quiet.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): { status: number; output: string } {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/**
 * Makes the working copy that the Expo commands may write into, so the real project gets no
 * android folder. The caller owns the returned folder and has to delete it.
 */
function copyProject(): string {
  const target = fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-android-check-'));
  fs.cpSync(REPO_ROOT, target, {
    recursive: true,
    // When the filter refuses a folder, nothing beneath it is visited. The root itself has the
    // relative path "", which is not in the set, so the copy can begin.
    filter: (source) => !SKIP.has(path.relative(REPO_ROOT, source)),
  });
  // The dependencies are linked rather than copied, which works because node_modules is in SKIP:
  // had it been copied, the link's name would already be taken. Whatever a tool writes under this
  // path lands in the real folder.
  fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
  return target;
}

/** A google-services.json of the right form for the package, so the push plugins can be applied. */
function placeholderGoogleServices(dir: string, androidPackage: string): string {
  // The file is written into the working copy and so disappears with it.
  const file = path.join(dir, 'google-services.placeholder.json');
  // The package name has to equal the application id, because the Google services Gradle plugin
  // looks up its client entry by that name. The other values need the right form only.
  const body = {
    project_info: {
      project_number: '000000000000',
      project_id: 'quellaro-placeholder',
      storage_bucket: 'quellaro-placeholder.invalid',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: androidPackage },
        },
        api_key: [{ current_key: 'placeholder-not-a-key' }],
      },
    ],
    configuration_version: '1',
  };
  fs.writeFileSync(file, JSON.stringify(body, null, 2));
  return file;
}

/**
 * One permission entry of a manifest. When removed is true the entry is an instruction to the
 * manifest merger to drop that permission, not a request for it, so readers must test the flag
 * before counting the name.
 */
interface ManifestPermission {
  name: string;
  removed: boolean;
}

/**
 * An element as the XML parser returns it: attributes under "$", child elements in arrays under
 * their tag names.
 */
type ManifestNode = { $?: Record<string, string>; [child: string]: unknown };

/**
 * Gives an empty list for a missing node or tag, so lookups can be chained: the services of a
 * library without an application element are simply none.
 */
function children(node: ManifestNode | undefined, name: string): ManifestNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as ManifestNode[]) : [];
}

/**
 * Returns the content of the root manifest element, so the other helpers can ask for its children
 * directly.
 */
async function readManifest(file: string): Promise<ManifestNode> {
  return (await AndroidConfig.Manifest.readAndroidManifestAsync(file)).manifest as unknown as ManifestNode;
}

/**
 * Lists the entries of both permission tags, with the placeholder ${applicationId} filled in as
 * the build would: for com.quellaro.delivery, "${applicationId}.permission.X" becomes
 * "com.quellaro.delivery.permission.X". An entry without a name yields an empty string, which main
 * drops when it merges.
 */
function permissionsOf(manifest: ManifestNode, applicationId: string): ManifestPermission[] {
  return [...children(manifest, 'uses-permission'), ...children(manifest, 'uses-permission-sdk-23')].map((entry) => ({
    name: (entry.$?.['android:name'] ?? '').replace(/\$\{applicationId\}/g, applicationId),
    removed: entry.$?.['tools:node'] === 'remove',
  }));
}

/** Where each native library the app links keeps its manifests (sources, and bundled archives). */
function linkedLibraryManifests(project: string): Array<{ library: string; file: string }> {
  const env = { ...process.env, EXPO_OFFLINE: '1' };
  // Keys are "library:folder", so a folder that both resolvers report for a library is visited
  // once, while a library with several folders keeps them all. The part before the colon is taken
  // as the library's name again below.
  const dirs = new Map<string, string>();
  const expoModules = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project, env).output,
  ) as {
    modules: Array<{ packageName: string; projects?: Array<{ sourceDir: string }> }>;
  };
  for (const module of expoModules.modules)
    for (const sub of module.projects ?? []) dirs.set(`${module.packageName}:${sub.sourceDir}`, sub.sourceDir);
  const community = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], project, env).output,
  ) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    // A dependency may have no Android side, given as null or left out; it then has no manifest to
    // read.
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (sourceDir) dirs.set(`${name}:${sourceDir}`, sourceDir);
  }
  // React Native itself.
  dirs.set('react-native:ReactAndroid', path.join(project, 'node_modules', 'react-native', 'ReactAndroid'));
  const found: Array<{ library: string; file: string }> = [];
  // Walks a source folder and collects main manifests and bundled archives. Symbolic links do not
  // count as directories in these entries, so the walk does not follow them.
  const visit = (library: string, dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        // Build output, test and debug folders are passed over because their manifests are copies
        // or do not belong in a release; counting them could report permissions the release build
        // does not get.
        if (!['build', 'test', 'androidTest', '.gradle', 'debug'].includes(entry.name)) visit(library, full);
      } else if (entry.name === 'AndroidManifest.xml' && full.includes(`${path.sep}src${path.sep}main${path.sep}`)) {
        found.push({ library, file: full });
      } else if (entry.name.endsWith('.aar')) {
        found.push({ library, file: full });
      }
    }
  };
  // A folder that a resolver names but that is not on disk is skipped without a message; the
  // minimum count checked in main notices when too few manifests remain.
  for (const [key, dir] of dirs) if (fs.existsSync(dir)) visit(key.split(':')[0], dir);
  return found;
}

/**
 * Reads a manifest file directly, or first unpacks it when the file is an .aar, which is a zip
 * archive. A failed unpacking gives null, which main records as a miss, while a manifest that
 * cannot be parsed throws. Archives with the same file name share one scratch file, so calls must
 * run one after the other, as main's loop does.
 */
async function readLibraryManifest(file: string, scratch: string): Promise<ManifestNode | null> {
  if (!file.endsWith('.aar')) return readManifest(file);
  const out = path.join(scratch, `${path.basename(file)}.AndroidManifest.xml`);
  try {
    fs.writeFileSync(out, execFileSync('unzip', ['-p', file, 'AndroidManifest.xml'], { maxBuffer: 16 * 1024 * 1024 }));
  } catch {
    return null;
  }
  return readManifest(out);
}

/**
 * Null means the file does not exist, which differs from an empty file. Callers that only search
 * the text turn null into "", so that a missing file fails their check instead of throwing.
 */
function readIfExists(file: string): string | null {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

/**
 * The parts of the resolved Expo configuration that the checks read. The JSON is cast to this type
 * without validation, hence the optional fields.
 */
interface PrebuildConfig {
  version?: string;
  icon?: string;
  android?: { package?: string; versionCode?: number; adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string } };
  plugins?: Array<string | [string, unknown]>;
}

/**
 * Runs the whole check. Misses are collected and printed together at the end, but refused settings
 * or a failed prebuild throw past the report, and the handler at the bottom prints that one error
 * instead.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const project = copyProject();
  const placeholders: string[] = [];
  const androidPackage = process.env.ANDROID_PACKAGE ?? 'com.quellaro.delivery';
  let googleServices = process.env.GOOGLE_SERVICES_FILE;
  // An empty value counts as lacking, for this setting and for API_BASE_URL below. Both
  // placeholders are recorded so that the report's first line names them.
  if (!googleServices) {
    googleServices = placeholderGoogleServices(project, androidPackage);
    placeholders.push('GOOGLE_SERVICES_FILE');
  }
  let apiBaseUrl = process.env.API_BASE_URL;
  if (!apiBaseUrl) {
    // It must be an https address, because a release build with an http one is expected to be
    // refused. The .invalid ending is reserved and never resolves.
    apiBaseUrl = 'https://store.quellaro.invalid';
    placeholders.push('API_BASE_URL');
  }
  // The fixed values follow the spread so that they win over the caller's environment. The
  // services file is made absolute against the real project because the commands run inside the
  // copy; a path that is already absolute, like the placeholder's, stays as it is.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    APP_BUILD: process.env.APP_BUILD ?? 'release',
    API_BASE_URL: apiBaseUrl,
    GOOGLE_SERVICES_FILE: path.resolve(REPO_ROOT, googleServices),
    ANDROID_PACKAGE: androidPackage,
  };
  try {
    // The build settings refuse an unsafe release before anything is generated.
    const refusals: Array<[string, NodeJS.ProcessEnv, string]> = [
      [
        'a release build with an http:// API_BASE_URL is refused',
        { ...env, APP_BUILD: 'release', API_BASE_URL: 'http://store.example.com' },
        'API_BASE_URL',
      ],
      [
        'a release build without GOOGLE_SERVICES_FILE is refused',
        { ...env, APP_BUILD: 'release', GOOGLE_SERVICES_FILE: '' },
        'GOOGLE_SERVICES_FILE',
      ],
    ];
    // Each case spoils one setting of an otherwise complete environment. The command must fail and
    // also name that setting, since a failure for some unrelated reason, such as a tool that does
    // not start, would otherwise pass for a refusal.
    for (const [name, refusedEnv, setting] of refusals) {
      const refused = run('npx', ['expo', 'config', '--type', 'public', '--json'], project, refusedEnv);
      check(
        name,
        refused.status !== 0 && refused.output.includes(setting),
        refused.status === 0 ? 'the configuration was accepted' : undefined,
      );
    }
    const configRun = run('npx', ['expo', 'config', '--type', 'prebuild', '--json'], project, env);
    if (configRun.status !== 0) throw new Error(`the build settings were refused:\n${configRun.output}`);
    // Parsing starts at the first brace, so a notice printed before the JSON does no harm. Text
    // after the JSON would still make the parse fail.
    const config = JSON.parse(configRun.output.slice(configRun.output.indexOf('{'))) as PrebuildConfig;

    const prebuild = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], project, env);
    if (prebuild.status !== 0) throw new Error(`prebuild failed:\n${prebuild.output}`);
    const android = path.join(project, 'android');
    const main = path.join(android, 'app', 'src', 'main');
    const res = path.join(main, 'res');
    const manifest = await readManifest(path.join(main, 'AndroidManifest.xml'));
    // If the application element is missing this is undefined, and attribute then returns
    // undefined for each name, so the checks below fail without throwing.
    const application = children(manifest, 'application')[0];
    const attribute = (name: string): string | undefined => application?.$?.[name];

    // Permissions, as Gradle's manifest merger will produce them.
    const appPermissions = permissionsOf(manifest, androidPackage);
    // Must be complete before the first call of add: a removal in the app's manifest cancels the
    // same permission from the libraries. If a library asks for CAMERA and the app marks it
    // removed, CAMERA does not reach the merged map.
    const removed = new Set(appPermissions.filter((entry) => entry.removed).map((entry) => entry.name));
    // Permission name to those who ask for it, so that a miss can say which library brought the
    // permission in.
    const merged = new Map<string, Set<string>>();
    const add = (name: string, from: string): void => {
      if (!name || removed.has(name)) return;
      merged.set(name, (merged.get(name) ?? new Set()).add(from));
    };
    for (const entry of appPermissions) if (!entry.removed) add(entry.name, 'app');
    // Lies inside the working copy and needs no clean-up of its own.
    const scratch = fs.mkdtempSync(path.join(project, '.manifests-'));
    const libraries = linkedLibraryManifests(project);
    let locationService = false;
    for (const { library, file } of libraries) {
      const libraryManifest = await readLibraryManifest(file, scratch);
      if (!libraryManifest) {
        check(`the manifest of ${library} can be read`, false, file);
        continue;
      }
      for (const entry of permissionsOf(libraryManifest, androidPackage)) if (!entry.removed) add(entry.name, library);
      for (const service of children(children(libraryManifest, 'application')[0], 'service')) {
        // The type can list several values, as in "location|dataSync"; the word boundaries find
        // "location" among them without accepting a longer word that contains it.
        if (library === 'expo-location' && /\blocation\b/.test(service.$?.['android:foregroundServiceType'] ?? ''))
          locationService = true;
      }
    }
    // Counts manifest files, not libraries, as one library can bring several. The minimum catches
    // a resolver that returned next to nothing, in which case the permission checks would be
    // judging an incomplete merge.
    check(`the manifests of the linked native libraries were read (${libraries.length})`, libraries.length >= 10);
    const finalPermissions = [...merged.keys()].sort();
    // The comparison goes both ways: a new permission fails as not allowed, and one that no
    // manifest asks for any longer fails as missing, so the allowlist cannot keep stale entries.
    const unexpected = finalPermissions.filter((name) => !(name in ALLOWED_PERMISSIONS));
    const missing = Object.keys(ALLOWED_PERMISSIONS).filter((name) => !merged.has(name));
    const describe = (name: string): string => `${name} (from ${[...(merged.get(name) ?? [])].join(', ')})`;
    check(
      'the merged permissions are exactly the allowlist',
      unexpected.length === 0 && missing.length === 0,
      [...unexpected.map((name) => `not allowed: ${describe(name)}`), ...missing.map((name) => `missing: ${name}`)].join('; '),
    );
    // Tested apart from the allowlist, so adding a camera permission there would satisfy the check
    // above and still fail here.
    const forbidden = finalPermissions.filter((name) => FORBIDDEN.test(name));
    check(
      'no background location, microphone, camera, storage, media or overlay permission',
      forbidden.length === 0,
      forbidden.map(describe).join(', '),
    );

    // The location service.
    const declared = new Set(appPermissions.filter((entry) => !entry.removed).map((entry) => entry.name));
    check('the location service is declared with foregroundServiceType="location" (expo-location)', locationService);
    // Looks at the app's own entries rather than the merged ones, so a library that happens to ask
    // for these permissions does not satisfy it.
    check(
      "the location service's permissions are in the app's manifest",
      ['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_LOCATION'].every((name) =>
        declared.has(name),
      ),
    );

    // Backup.
    const ruleFile = (value: string | undefined): string | null =>
      value?.startsWith('@xml/') ? readIfExists(path.join(res, 'xml', `${value.slice(5)}.xml`)) : null;
    const backupRules = ruleFile(attribute('android:fullBackupContent'));
    const extractionRules = ruleFile(attribute('android:dataExtractionRules'));
    // An include element is refused because it turns the rules into a list of what to back up. The
    // exclusions are matched as exact text, so another attribute order or spacing in the generated
    // file counts as a miss.
    const excludesStores = (rules: string | null): boolean =>
      rules !== null &&
      !rules.includes('<include') &&
      ['sharedpref', 'database'].every((domain) => rules.includes(`<exclude domain="${domain}" path="."/>`));
    // The attribute has to be written out, because Android allows backup when it is absent.
    check('allowBackup is false', attribute('android:allowBackup') === 'false');
    check(
      'the backup and data-extraction rules exclude the preferences and the secure store',
      excludesStores(backupRules) && excludesStores(extractionRules),
    );

    // Network.
    check(
      'release builds send no cleartext (usesCleartextTraffic="false")',
      attribute('android:usesCleartextTraffic') === 'false',
    );
    const networkConfig = attribute('android:networkSecurityConfig');
    const releaseNetwork = ruleFile(networkConfig);
    check(
      'the network security configuration forbids cleartext',
      releaseNetwork !== null &&
        releaseNetwork.includes('<base-config cleartextTrafficPermitted="false"/>') &&
        !releaseNetwork.includes('cleartextTrafficPermitted="true"'),
    );
    // The debug file must carry the same name as the main one, since a debug build's resource
    // replaces the main resource by name.
    const debugNetwork = networkConfig
      ? readIfExists(path.join(android, 'app', 'src', 'debug', 'res', 'xml', `${networkConfig.slice(5)}.xml`))
      : null;
    const debugHosts = [...(debugNetwork ?? '').matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);
    check(
      'debug builds allow cleartext only to the development machine',
      debugNetwork !== null &&
        debugHosts.length > 0 &&
        debugHosts.every((host) => ['127.0.0.1', 'localhost', '10.0.2.2'].includes(host)),
      debugHosts.join(', '),
    );

    // App identity.
    const strings = readIfExists(path.join(res, 'values', 'strings.xml')) ?? '';
    const gradle = readIfExists(path.join(android, 'app', 'build.gradle')) ?? '';
    const expectedCode = config.android?.versionCode ?? 1;
    check(
      'the label is "Quellaro delivery"',
      attribute('android:label') === '@string/app_name' && strings.includes('<string name="app_name">Quellaro delivery</string>'),
    );
    check(
      `the package is ${androidPackage} (ANDROID_PACKAGE)`,
      gradle.includes(`applicationId '${androidPackage}'`) && gradle.includes(`namespace '${androidPackage}'`),
    );
    // The word boundary keeps an expected code of 1 from matching "versionCode 12". The version
    // name needs none, as its closing quote ends it.
    check(
      `the version is ${config.version} (${expectedCode}) from the build settings`,
      new RegExp(`versionCode ${expectedCode}\\b`).test(gradle) && gradle.includes(`versionName "${config.version}"`),
    );
    const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    const artwork = [config.icon, config.android?.adaptiveIcon?.foregroundImage];
    // The source pictures are looked up in the real project and the generated ones in the copy. A
    // picture absent from the configuration is undefined and fails the first condition.
    check(
      "the launcher and adaptive icons come from the app's artwork",
      artwork.every((file) => !!file && file.startsWith('./assets/') && fs.existsSync(path.join(REPO_ROOT, file))) &&
        densities.every((density) =>
          ['ic_launcher.webp', 'ic_launcher_foreground.webp'].every((name) =>
            fs.existsSync(path.join(res, `mipmap-${density}`, name)),
          ),
        ) &&
        (readIfExists(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')) ?? '').includes('@mipmap/ic_launcher_foreground') &&
        (readIfExists(path.join(res, 'values', 'colors.xml')) ?? '').includes(
          `<color name="iconBackground">${config.android?.adaptiveIcon?.backgroundColor}</color>`,
        ),
      artwork.join(', '),
    );

    // Push.
    check(
      'the Firebase plugins are applied with GOOGLE_SERVICES_FILE',
      gradle.includes("apply plugin: 'com.google.gms.google-services'") &&
        fs.existsSync(path.join(android, 'app', 'google-services.json')) &&
        (readIfExists(path.join(android, 'build.gradle')) ?? '').includes('com.google.gms:google-services'),
    );

    // Notifications.
    const rawSounds = fs.existsSync(path.join(res, 'raw')) ? fs.readdirSync(path.join(res, 'raw')) : [];
    // Android names a raw resource without its extension, so any of the three formats serves under
    // the name "notification".
    check(
      'the notification sound is res/raw/notification',
      rawSounds.some((name) => /^notification\.(ogg|wav|mp3)$/.test(name)),
      rawSounds.join(', '),
    );
    const iconFolders = fs
      .readdirSync(res)
      .filter((folder) => folder.startsWith('drawable') && fs.existsSync(path.join(res, folder, 'notification_icon.png')));
    check(
      'the notification icon is res/drawable*/notification_icon at every density',
      densities.every((density) => iconFolders.includes(`drawable-${density}`)),
      iconFolders.join(', '),
    );

    // Fonts and direction.
    const fontPlugin = (config.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font') as
      [string, { fonts?: string[] }] | undefined;
    // Reduced to file names because the comparison is with a flat folder listing:
    // "assets/fonts/A.ttf" is looked for as "A.ttf".
    const faces = (fontPlugin?.[1].fonts ?? []).map((file) => path.basename(file));
    const embedded = fs.existsSync(path.join(main, 'assets', 'fonts')) ? fs.readdirSync(path.join(main, 'assets', 'fonts')) : [];
    check(
      `the Rubik faces are embedded (${faces.length})`,
      faces.length > 0 && faces.every((face) => embedded.includes(face)),
      embedded.join(', '),
    );
    check('right-to-left support is on', attribute('android:supportsRtl') === 'true');

    // The phone bundle.
    const exportDir = path.join(project, 'export-android');
    const exported = run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', exportDir, '--source-maps'],
      project,
      env,
    );
    // A failed compile is recorded, not thrown, so the findings about the native project are still
    // printed. The last 3000 characters are kept, as tools tend to print the error at the end.
    check(
      'the phone bundle compiles (expo export --platform android)',
      exported.status === 0,
      exported.status === 0 ? undefined : exported.output.slice(-3000),
    );
    // Stays 0 when there is no Hermes bundle, and the size report and the bare app's build are
    // then skipped.
    let bundleBytes = 0;
    let packages: Array<[string, number]> = [];
    if (exported.status === 0) {
      const folder = path.join(exportDir, '_expo', 'static', 'js', 'android');
      // Source maps end in .map and are not counted, so "x.hbc" beside "x.hbc.map" is one bundle.
      const bundles = fs.readdirSync(folder).filter((name) => name.endsWith('.js') || name.endsWith('.hbc'));
      const bundle = bundles.find((name) => name.endsWith('.hbc'));
      check('the bundle is Hermes bytecode', bundle !== undefined);
      // Screens loaded on first opening are split off in the browser only; the phone fetches no code.
      check('the phone bundle is one file', bundles.length === 1, bundles.join(', '));
      if (bundle) {
        bundleBytes = fs.statSync(path.join(folder, bundle)).size;
        const map = JSON.parse(fs.readFileSync(path.join(folder, `${bundle}.map`), 'utf8')) as {
          sources: string[];
          sourcesContent?: Array<string | null>;
        };
        packages = bytesByPackage(map, bundleBytes);
        const strays = map.sources.filter((source) => NOT_FOR_THE_PHONE.some((pattern) => pattern.test(source)));
        check('no module of the browser build or of the tests is in the phone bundle', strays.length === 0, strays.join(', '));
        const broughtBack = LEFT_OUT.filter(({ pattern }) => map.sources.some((source) => pattern.test(source)));
        check(
          'the package entries the phone bundle leaves out are not in it',
          broughtBack.length === 0,
          broughtBack.map(({ instead }) => instead).join('; '),
        );
        // Data the build packs (babel.config.js) and that would come back as it stands with a change
        // of its import: the bundler keeps no source map of a JSON module, so its text is looked for.
        const code = fs.readFileSync(path.join(folder, bundle));
        // The bundle is searched as bytes because bytecode is not valid text. Samples should stay
        // plain ASCII: Hermes stores other strings as UTF-16, so a UTF-8 sample with an accent
        // would not be found and the check would pass wrongly.
        const unpacked = PACKED_DATA.filter(({ sample }) => code.includes(Buffer.from(sample)));
        check(
          'the data the build packs is not in the bundle as it stands',
          unpacked.length === 0,
          unpacked.map(({ what }) => what).join('; '),
        );
        // If the Expo runtime is not in the bundle the index is -1 and its code becomes "", so
        // nothing counts as installed and each use needs its own guard.
        const runtime = map.sources.findIndex((source) => source.includes('expo/src/winter/runtime.native'));
        const runtimeCode = runtime >= 0 ? (map.sourcesContent?.[runtime] ?? '') : '';
        const gaps: string[] = [];
        map.sources.forEach((source, index) => {
          if (!source.startsWith('/src/') && !source.startsWith(path.join(project, 'src'))) return;
          const code = (map.sourcesContent?.[index] ?? '').replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
          for (const gap of HERMES_GAPS) {
            if (!gap.pattern.test(code)) continue;
            const installed = gap.installedBy !== undefined && gap.installedBy.test(runtimeCode);
            // A guard anywhere in the same module is enough; it need not surround the use.
            // Intl.DisplayNames has no installedBy pattern, so the runtime cannot excuse it,
            // whereas an unguarded structuredClone passes when the runtime installs it.
            if (!installed && !gap.guard.test(code)) gaps.push(`${source}: ${gap.name}`);
          }
        });
        check('phone code uses no web feature that Hermes lacks unguarded', gaps.length === 0, gaps.join(', '));
      }
    }

    console.log(
      `Android check (${((Date.now() - started) / 1000).toFixed(0)} s), package ${androidPackage}, ${env.APP_BUILD} build${placeholders.length ? `; placeholders for ${placeholders.join(', ')}` : ''}`,
    );
    for (const result of results)
      console.log(`${result.ok ? '✓' : '✗'} ${result.name}${!result.ok && result.detail ? `\n    ${result.detail}` : ''}`);
    console.log('\nPermissions of the merged manifest:');
    for (const name of finalPermissions)
      console.log(`  ${name} — ${ALLOWED_PERMISSIONS[name] ?? 'NOT ALLOWED'} (from ${[...(merged.get(name) ?? [])].join(', ')})`);
    if (bundleBytes > 0) {
      console.log(
        `\nHermes bundle: ${bundleBytes} bytes (${(bundleBytes / 1024 / 1024).toFixed(2)} MB); largest packages (bytecode mapped to each):`,
      );
      for (const [name, bytes] of packages.slice(0, 15))
        console.log(`  ${`${(bytes / 1024).toFixed(0)} KiB`.padStart(9)}  ${name}`);
      // Built this late because it is a second full compile, needed for the ratio alone. A null
      // result is printed but not recorded as a miss.
      const bare = bareBundleBytes(env);
      console.log(
        bare === null
          ? 'bare app (scripts/bare_app): its phone bundle did not compile'
          : `bare app with the same navigation (scripts/bare_app): ${bare} bytes; this bundle is ${(bundleBytes / bare).toFixed(2)}× it`,
      );
    }
    const failed = results.filter((result) => !result.ok).length;
    console.log(failed === 0 ? '\nandroid check: all passed' : `\nandroid check: ${failed} failed`);
    // Sets the exit code instead of calling process.exit, which would end the process before the
    // finally block removes the working copy.
    process.exitCode = failed === 0 ? 0 : 1;
  } finally {
    if (process.env.KEEP_ANDROID_CHECK === '1') console.log(`kept ${project}`);
    else fs.rmSync(project, { recursive: true, force: true });
  }
}

// The finally block has run by the time an error arrives here, so exiting at once leaves no
// clean-up undone.
main().catch((error: unknown) => {
  console.error(`android check: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
