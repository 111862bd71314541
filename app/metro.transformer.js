// Expo's Babel transformer, with one change for TypeBox's ES module build: its modules declare
// top-level bindings named like globals (`export var Object`, `export function Array`), and the
// CommonJS form Metro gives every module reads globals from the module's own scope
// (`Object.defineProperty(exports, ...)` runs before TypeBox's `var Object` is set). Such a binding
// is renamed inside its module; the export keeps its name.
const upstream = require('@expo/metro-config/babel-transformer');

const shadowsGlobals = /[\\/]node_modules[\\/]@sinclair[\\/]typebox[\\/]build[\\/]esm[\\/]/;

function renameGlobalShadows() {
  return {
    visitor: {
      Program(program) {
        for (const name of Object.keys(program.scope.bindings)) {
          if (name in globalThis) program.scope.rename(name, program.scope.generateUid(name));
        }
      },
    },
  };
}

module.exports = {
  ...upstream,
  renameGlobalShadows,
  transform(args) {
    if (!shadowsGlobals.test(args.filename)) return upstream.transform(args);
    return upstream.transform({ ...args, plugins: [...(args.plugins ?? []), renameGlobalShadows] });
  },
};
