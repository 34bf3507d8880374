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

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [inlineMdiPaths],
    env: { test: { plugins: [dynamicImportToRequire] } },
  };
};
