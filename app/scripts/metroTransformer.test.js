// What metro.transformer.js does to TypeBox's ES module build, checked on TypeBox's own module
// through the import/export transform Metro gives every module of a bundle.
const { transformSync } = require('@babel/core');
const { expect, test } = require('@jest/globals');
const fs = require('node:fs');
const path = require('node:path');
const { importExportPlugin } = require('metro-transform-plugins');
const { renameGlobalShadows } = require('../metro.transformer.js');

const typeboxBuild = path.join(path.dirname(require.resolve('@sinclair/typebox')), '..');
const objectModule = path.join(typeboxBuild, 'esm/type/object/object.mjs');

// The module as Metro runs it; its imports are taken from TypeBox's CommonJS build.
function runAsMetroDoes(plugins) {
  const { code } = transformSync(fs.readFileSync(objectModule, 'utf8'), {
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    plugins: [
      ...plugins,
      [importExportPlugin, { importDefault: 'importDefault', importAll: 'importAll' }],
    ],
  });
  const exports = {};
  const requireSibling = (specifier) =>
    require(
      path
        .join(path.dirname(objectModule), specifier)
        .replace(`${path.sep}esm${path.sep}`, `${path.sep}cjs${path.sep}`)
        .replace(/\.mjs$/, '.js'),
    );
  new Function('exports', 'require', code)(exports, requireSibling);
  return exports;
}

test("without the rename, the module shim reads the module's own `var Object`", () => {
  expect(() => runAsMetroDoes([])).toThrow(/defineProperty/);
});

test('with it, the module loads and exports its Object type under its name', () => {
  const { Object: TObject } = runAsMetroDoes([renameGlobalShadows]);
  expect(typeof TObject).toBe('function');
  expect(TObject({ id: { type: 'integer' } })).toMatchObject({ type: 'object', required: ['id'] });
});
