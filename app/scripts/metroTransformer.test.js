// What metro.transformer.js does: TypeBox's ES module build checked on TypeBox's own module through
// the import/export transform Metro gives every module of a bundle, and our `Type.<name>` reads.
const { transformSync } = require('@babel/core');
const { describe, expect, test } = require('@jest/globals');
const fs = require('node:fs');
const path = require('node:path');
const { importExportPlugin } = require('metro-transform-plugins');
const { namedTypeImports, renameGlobalShadows } = require('../metro.transformer.js');

/**
 * The package entry sits inside one build folder, so one step up from its directory reaches the
 * folder that holds the `esm` and `cjs` builds side by side.
 */
const typeboxBuild = path.join(path.dirname(require.resolve('@sinclair/typebox')), '..');
const objectModule = path.join(typeboxBuild, 'esm/type/object/object.mjs');

// The module as Metro runs it; its imports are taken from TypeBox's CommonJS build.
function runAsMetroDoes(plugins) {
  // Babel reads no config files here, so the plugins listed are the only ones that run. The
  // caller's plugins stand before Metro's import/export plugin and so get first turn at each node.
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
  // From `esm/type/object`, a specifier `../a/b.mjs` becomes `esm/type/a/b.mjs` and is then loaded
  // as `cjs/type/a/b.js`.
  const requireSibling = (specifier) =>
    require(
      path
        .join(path.dirname(objectModule), specifier)
        .replace(`${path.sep}esm${path.sep}`, `${path.sep}cjs${path.sep}`)
        .replace(/\.mjs$/, '.js'),
    );
  // Only `exports` and `require` are passed in. A module whose transformed code called
  // `importDefault` or `importAll` would throw a ReferenceError here.
  new Function('exports', 'require', code)(exports, requireSibling);
  return exports;
}

test("without the rename, the module shim reads the module's own `var Object`", () => {
  // A `var` is hoisted to the top of the function body, so `Object` is still undefined when
  // `Object.defineProperty` is reached. The TypeError names the property, which is what the
  // pattern matches.
  expect(() => runAsMetroDoes([])).toThrow(/defineProperty/);
});

test('with it, the module loads and exports its Object type under its name', () => {
  const { Object: TObject } = runAsMetroDoes([renameGlobalShadows]);
  expect(typeof TObject).toBe('function');
  // `id` is not marked optional, so the builder lists it in `required`.
  expect(TObject({ id: { type: 'integer' } })).toMatchObject({ type: 'object', required: ['id'] });
});

describe("our modules' `Type.<name>` as named imports", () => {
  const transformed = (source) =>
    transformSync(source, {
      babelrc: false,
      configFile: false,
      filename: 'schema.ts',
      plugins: [namedTypeImports],
      presets: ['@babel/preset-typescript'],
    }).code;

  test('each builder is imported by name, under a name that shadows nothing', () => {
    const code = transformed(
      "import { Type, type Static } from '@sinclair/typebox';\n" +
        'const String = 1;\n' +
        'export const Line = Type.Object({ id: Type.Integer(), name: Type.String() });\n' +
        'export type Line = Static<typeof Line>;',
    );
    expect(code).not.toMatch(/\bType\b/);
    // The pattern expects the specifiers in order of first use: Object, Integer, String. Without a
    // match the names are undefined, and the check of the call text below fails.
    const [, object, integer, string] =
      /import \{ Object as (\w+), Integer as (\w+), String as (\w+) \} from ["']@sinclair\/typebox["']/.exec(
        code,
      ) ?? [];
    expect(string).not.toBe('String');
    expect(code).toMatch(/const String = 1;/);
    // Whitespace is collapsed so that the check doesn't depend on how Babel breaks the object
    // literal over lines.
    expect(code.replace(/\s+/g, ' ')).toContain(
      `= ${object}({ id: ${integer}(), name: ${string}() })`,
    );
  });

  // One read that cannot be rewritten keeps the whole import: in the first row `Type.Object` alone
  // could be renamed, but `const T = Type` still needs the object.
  test.each([
    ['Type is used as a value', 'const T = Type;\nexport const A = Type.Object({});'],
    ['a member is read by a computed key', "export const A = Type['Object']({});"],
    ['a member is not a builder TypeBox exports by name', 'export const A = Type.NoSuchBuilder();'],
  ])('left as it is when %s', (_, body) => {
    expect(transformed(`import { Type } from '@sinclair/typebox';\n${body}`)).toMatch(
      /import \{ Type \} from ["']@sinclair\/typebox["']/,
    );
  });
});
