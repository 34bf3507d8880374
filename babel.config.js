const fs = require('node:fs');
const path = require('node:path');

// Jest loads modules as CommonJS, so there `import()` becomes a `require` (the browser build
// keeps it, and Metro splits the imported module into a piece of its own). Babel's CommonJS
// transform rewrites `import()` only when this flag is on the file.
function dynamicImportToRequire() {
  return {
    name: 'dynamic-import-to-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

// On the phone `import('./x')` becomes `Promise.resolve().then(() => require('./x'))` (as a module
// namespace): the phone's bundle is one file, so a module loaded on first use is already in it, and
// the bundler's loader of separate pieces (which only the browser build has) would be carried for
// nothing. The module still runs only when first asked for, a turn later, as it did. The
// libraries' own code is left as it is.
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(callPath, state) {
        if (!t.isImport(callPath.node.callee) || state.filename.includes(`${path.sep}node_modules${path.sep}`)) return;
        const [source, ...rest] = callPath.node.arguments;
        if (!t.isStringLiteral(source) || rest.length > 0)
          throw callPath.buildCodeFrameError('a module loaded on first use is named by a plain text');
        const namespace = t.callExpression(this.addHelper('interopRequireWildcard'), [
          t.callExpression(t.identifier('require'), [t.stringLiteral(source.value)]),
        ]);
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        callPath.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [t.arrowFunctionExpression([], namespace)]),
        );
      },
    },
  };
}

// `import { mdiHome } from '@mdi/js'` becomes the icon's path text itself, so a bundle holds only
// the icons the app draws: the package is one module of all its 7,000 icons (2.8 MB), and Metro
// keeps whole modules. An unknown name stops the build. After an upgrade of @mdi/js, clear the
// bundler's and Jest's caches, which key on this file, not on the package.
function inlineMdiPaths({ types: t }) {
  let icons;
  return {
    name: 'inline-mdi-paths',
    visitor: {
      ImportDeclaration(importPath) {
        if (importPath.node.source.value !== '@mdi/js' || importPath.node.importKind === 'type') return;
        icons ??= require('@mdi/js');
        if (importPath.node.specifiers.length === 0)
          throw importPath.buildCodeFrameError('import the icons of @mdi/js one by one, by name');
        const declarations = importPath.node.specifiers.map((specifier) => {
          if (!t.isImportSpecifier(specifier))
            throw importPath.buildCodeFrameError('import the icons of @mdi/js one by one, by name');
          const name = t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value;
          if (typeof icons[name] !== 'string') throw importPath.buildCodeFrameError(`@mdi/js has no icon ${name}`);
          return t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(icons[name]));
        });
        importPath.replaceWith(t.variableDeclaration('const', declarations));
      },
    },
  };
}

// The folder of an installed package as the importing file's own lookup finds it (through
// node_modules links, not to their targets, so that the path stays inside the project).
function packageFolder(name, fromFile) {
  for (let dir = path.dirname(fromFile); ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) throw new Error(`${name} is not installed`);
  }
}

// Entries that re-export a whole package, whose named imports are taken from the module of the
// package that defines each name instead, as the entry itself names it (the bundler keeps whole
// modules, so an entry brings everything it re-exports along):
// - libphonenumber-js/core re-exports the as-you-type formatter, the finder of numbers in text and
//   the formatters, none of which the registration's check uses;
// - expo-file-system's entry adds the old API's stand-ins, which only say where it went;
// - expo-image's adds the image background and the image loading hook;
// - expo-location's adds the browser's geolocation stand-in and the package's event emitter.
// An unknown name, a name the entry does not take from a module of its own, or a namespace import
// stops the build.
const MODULAR_ENTRIES = {
  'libphonenumber-js/core': { name: 'libphonenumber-js', entry: 'core/index.js' },
  'expo-file-system': { name: 'expo-file-system', entry: 'src/index.ts' },
  'expo-image': { name: 'expo-image', entry: 'src/index.ts' },
  'expo-location': { name: 'expo-location', entry: 'build/index.js' },
};

function modularImports({ types: t }) {
  const definitions = new Map();
  const parse = (file) =>
    require('@babel/parser').parse(fs.readFileSync(file, 'utf8'), {
      sourceType: 'module',
      plugins: /\.tsx?$/.test(file) ? ['typescript'] : [],
    }).program;
  const sourceFile = (file) =>
    [file, `${file}.js`, `${file}.ts`, `${file}.tsx`].find(
      (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
    );
  // What a module named in the entry is imported as: its file, or a package's name as it stands.
  const target = (entry, source) =>
    source.startsWith('.') ? { file: path.resolve(path.dirname(entry), source) } : { module: source };
  // The names a module exports by its own declarations or lists (not those it passes on).
  const ownExports = (file) => {
    const names = new Set();
    for (const statement of parse(file).body) {
      if (statement.type !== 'ExportNamedDeclaration' || statement.source || statement.exportKind === 'type') continue;
      const declaration = statement.declaration;
      if (declaration?.id) names.add(declaration.id.name);
      for (const declarator of declaration?.declarations ?? [])
        if (declarator.id.type === 'Identifier') names.add(declarator.id.name);
      for (const specifier of statement.specifiers) if (specifier.exportKind !== 'type') names.add(specifier.exported.name);
    }
    return names;
  };
  // The names the entry re-exports from a module: name -> { file or module, name }. Those it
  // passes on with `export *` are read off that module's own exports.
  const definitionsIn = (folder, entryFile) => {
    const entry = path.join(folder, entryFile);
    const found = new Map();
    const starred = [];
    for (const statement of parse(entry).body) {
      if (statement.type === 'ExportAllDeclaration' && statement.exportKind !== 'type' && !statement.exported) {
        starred.push(target(entry, statement.source.value));
        continue;
      }
      if (statement.type !== 'ExportNamedDeclaration' || !statement.source || statement.exportKind === 'type') continue;
      for (const specifier of statement.specifiers) {
        if (specifier.exportKind === 'type') continue;
        found.set(specifier.exported.name, { ...target(entry, statement.source.value), name: specifier.local.name });
      }
    }
    for (const module of starred) {
      const file = module.file && sourceFile(module.file);
      if (!file) continue; // a package's whole exports: its names are not looked for
      for (const name of ownExports(file)) if (!found.has(name)) found.set(name, { ...module, name });
    }
    return found;
  };
  return {
    name: 'modular-imports',
    visitor: {
      ImportDeclaration(importPath, state) {
        const from = importPath.node.source.value;
        const entry = MODULAR_ENTRIES[from];
        if (!entry || importPath.node.importKind === 'type') return;
        const folder = packageFolder(entry.name, state.filename);
        const key = path.join(folder, entry.entry);
        if (!definitions.has(key)) definitions.set(key, definitionsIn(folder, entry.entry));
        const names = definitions.get(key);
        if (importPath.node.specifiers.length === 0)
          throw importPath.buildCodeFrameError(`import the functions of ${from} one by one, by name`);
        const imports = importPath.node.specifiers.flatMap((specifier) => {
          if (t.isImportSpecifier(specifier) && specifier.importKind === 'type') return [];
          if (!t.isImportSpecifier(specifier))
            throw importPath.buildCodeFrameError(`import the functions of ${from} one by one, by name`);
          const name = t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value;
          const definition = names.get(name);
          if (!definition) throw importPath.buildCodeFrameError(`${from} has no export ${name} of a module of its own`);
          let source = definition.module;
          if (source === undefined) {
            source = path.relative(path.dirname(state.filename), definition.file).split(path.sep).join('/');
            if (!source.startsWith('.')) source = `./${source}`;
          }
          const local = t.identifier(specifier.local.name);
          return [
            t.importDeclaration(
              [
                definition.name === 'default'
                  ? t.importDefaultSpecifier(local)
                  : t.importSpecifier(local, t.identifier(definition.name)),
              ],
              t.stringLiteral(source),
            ),
          ];
        });
        importPath.replaceWithMultiple(imports);
      },
    },
  };
}

// A large text as the code that reads it back: raw deflate in base64, read by
// src/utils/packed_text.ts, which the importing module imports for it. As it stands such a text
// would weigh three times as much in the phone's bundle.
function packedText(t, importPath, state, text) {
  const bytes = require('node:buffer').Buffer.from(text, 'utf8');
  const packed = require('node:zlib').deflateRawSync(bytes, { level: 9 }).toString('base64');
  const reader = path.join(__dirname, 'src', 'utils', 'packed_text');
  let source = path.relative(path.dirname(state.filename), reader).split(path.sep).join('/');
  if (!source.startsWith('.')) source = `./${source}`;
  const unpack = importPath.scope.generateUidIdentifier('unpackText');
  importPath.insertBefore(t.importDeclaration([t.importSpecifier(unpack, t.identifier('unpackText'))], t.stringLiteral(source)));
  return t.callExpression(unpack, [t.stringLiteral(packed), t.numericLiteral(bytes.length)]);
}

// `import plans from 'libphonenumber-js/mobile/metadata'` becomes the package's mobile numbering
// plans themselves, without the display formats of each country (how a number is grouped for
// reading), as one JSON text (packed, see packedText) read when the importing module first runs:
// the app only checks numbers and keeps them in international form, which reads no format, and
// the plans as code weighed twice as much in the phone's bundle. Formatting a number with these
// plans would leave it ungrouped. After an upgrade of libphonenumber-js, clear the bundler's and
// Jest's caches.
function mobilePlansWithoutFormats({ types: t }) {
  const FORMATS = 4; // the place of a plan's formats in the package's metadata of version 4
  const strip = (plan) => plan.map((entry, index) => (index === FORMATS ? 0 : entry));
  let text;
  return {
    name: 'mobile-plans-without-formats',
    visitor: {
      ImportDeclaration(importPath, state) {
        if (importPath.node.source.value !== 'libphonenumber-js/mobile/metadata' || importPath.node.importKind === 'type') return;
        const [specifier, ...others] = importPath.node.specifiers;
        if (!t.isImportDefaultSpecifier(specifier) || others.length > 0)
          throw importPath.buildCodeFrameError('import the mobile plans by their default export only');
        if (text === undefined) {
          const folder = packageFolder('libphonenumber-js', state.filename);
          const plans = JSON.parse(fs.readFileSync(path.join(folder, 'metadata.mobile.json'), 'utf8'));
          if (plans.version !== 4)
            throw importPath.buildCodeFrameError(
              `libphonenumber-js metadata version ${plans.version}: check where its formats are`,
            );
          const countries = Object.fromEntries(Object.entries(plans.countries).map(([code, plan]) => [code, strip(plan)]));
          const nonGeographic = Object.fromEntries(
            Object.entries(plans.nonGeographic ?? {}).map(([code, plan]) => [code, strip(plan)]),
          );
          text = JSON.stringify({ ...plans, countries, nonGeographic });
        }
        const parse = t.callExpression(t.memberExpression(t.identifier('JSON'), t.identifier('parse')), [
          packedText(t, importPath, state, text),
        ]);
        importPath.replaceWith(t.variableDeclaration('const', [t.variableDeclarator(t.identifier(specifier.local.name), parse)]));
      },
    },
  };
}

// `import names from 'i18n-iso-countries/langs/ar.json'` (the country names of one language)
// becomes the same data as one JSON text, packed (see packedText), read when the importing module
// first runs: as an object in the code it weighed twice as much in the phone's bundle.
function packedCountryNames({ types: t }) {
  return {
    name: 'packed-country-names',
    visitor: {
      ImportDeclaration(importPath, state) {
        const from = importPath.node.source.value;
        if (!/^i18n-iso-countries\/langs\/[a-z]+\.json$/.test(from) || importPath.node.importKind === 'type') return;
        const [specifier, ...others] = importPath.node.specifiers;
        if (!t.isImportDefaultSpecifier(specifier) || others.length > 0)
          throw importPath.buildCodeFrameError('import the country names by their default export only');
        const folder = packageFolder('i18n-iso-countries', state.filename);
        const text = JSON.stringify(JSON.parse(fs.readFileSync(path.join(folder, from.slice(from.indexOf('/') + 1)), 'utf8')));
        const parse = t.callExpression(t.memberExpression(t.identifier('JSON'), t.identifier('parse')), [
          packedText(t, importPath, state, text),
        ]);
        importPath.replaceWith(t.variableDeclaration('const', [t.variableDeclarator(t.identifier(specifier.local.name), parse)]));
      },
    },
  };
}

module.exports = function (api) {
  // The bundler says which build a file is for; the browser build keeps its `import()`s.
  const phone = api.caller((caller) => caller?.platform === 'android' || caller?.platform === 'ios');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      inlineMdiPaths,
      modularImports,
      mobilePlansWithoutFormats,
      packedCountryNames,
      ...(phone ? [dynamicImportAsRequire] : []),
    ],
    env: { test: { plugins: [dynamicImportToRequire] } },
  };
};
