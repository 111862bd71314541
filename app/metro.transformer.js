// Expo's Babel transformer, with two changes for TypeBox (the contract's schemas), so that its ES
// module build can be bundled and tree-shaken:
// - its modules declare top-level bindings named like globals (`export var Object`, `export
//   function Array`), and the CommonJS form Metro gives every module reads globals from the
//   module's own scope (`Object.defineProperty(exports, ...)` runs before TypeBox's `var Object` is
//   set). Such a binding is renamed inside its module; the export keeps its name;
// - our modules' `Type.String(...)` becomes the named import `String` of the same function: the
//   tree shaker keeps every export of a namespace object like `Type`, but only the named imports.
const upstream = require('@expo/metro-config/babel-transformer');
const typebox = require('@sinclair/typebox');

const typeboxEsm = /[\\/]node_modules[\\/]@sinclair[\\/]typebox[\\/]build[\\/]esm[\\/]/;
const nodeModules = /[\\/]node_modules[\\/]/;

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

// Only where every use of `Type` is `Type.<name>` and TypeBox exports that very function by name.
function namedTypeImports({ types: t }) {
  const sameExport = (member) =>
    Object.hasOwn(typebox, member) && typebox[member] === typebox.Type[member];
  return {
    visitor: {
      ImportSpecifier(specifier) {
        const declaration = specifier.parentPath;
        if (
          declaration.node.source.value !== '@sinclair/typebox' ||
          declaration.node.importKind === 'type' ||
          specifier.node.importKind === 'type' ||
          specifier.node.imported.name !== 'Type'
        ) {
          return;
        }
        const uses = specifier.scope.getBinding(specifier.node.local.name).referencePaths;
        const members = uses.map((use) =>
          use.parentPath.isMemberExpression({ object: use.node, computed: false })
            ? use.parent.property.name
            : null,
        );
        if (members.some((member) => member === null || !sameExport(member))) return;
        const locals = new Map(
          [...new Set(members)].map((m) => [m, specifier.scope.generateUidIdentifier(m)]),
        );
        uses.forEach((use, i) => use.parentPath.replaceWith(t.cloneNode(locals.get(members[i]))));
        specifier.replaceWithMultiple(
          [...locals].map(([member, local]) => t.importSpecifier(local, t.identifier(member))),
        );
      },
    },
  };
}

function pluginsFor(filename) {
  if (typeboxEsm.test(filename)) return [renameGlobalShadows];
  if (!nodeModules.test(filename)) return [namedTypeImports];
  return [];
}

module.exports = {
  ...upstream,
  renameGlobalShadows,
  namedTypeImports,
  transform(args) {
    const plugins = pluginsFor(args.filename);
    if (plugins.length === 0) return upstream.transform(args);
    return upstream.transform({ ...args, plugins: [...(args.plugins ?? []), ...plugins] });
  },
};
