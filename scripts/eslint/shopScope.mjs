// A query of a table that has a `shop_id` goes through forShop (server/src/db/forShop.ts), which
// adds the shop's condition itself. This rule refuses Kysely's own builders on those tables. The
// tables are read from the types, so a table that gains a `shop_id` in db/schema.ts is covered.
const BUILDERS = /^(selectFrom|updateTable|deleteFrom|insertInto|replaceInto|mergeInto)$/;

export const noRawShopQuery = {
  meta: {
    type: 'problem',
    docs: { description: 'Queries of a shop table go through forShop(db, shopId).' },
    messages: {
      raw: "'{{table}}' holds every shop's rows: query it through forShop(db, shopId) (db/forShop.ts).",
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    const checker = services?.program?.getTypeChecker();
    if (!checker) return {};
    const tsNode = (node) => services.esTreeNodeToTSNodeMap.get(node);
    return {
      'CallExpression > MemberExpression.callee'(member) {
        if (member.property.type !== 'Identifier' || !BUILDERS.test(member.property.name)) return;
        const declared = checker.getSymbolAtLocation(tsNode(member.property))?.declarations?.[0];
        if (
          !declared ||
          !/[/\\]node_modules[/\\]kysely[/\\]/.test(declared.getSourceFile().fileName)
        ) {
          return; // forShop's own builders, or not Kysely at all
        }
        // Every builder's first two type arguments: the database, then the table(s) it acts on.
        const built = checker.getTypeAtLocation(tsNode(member.parent));
        const [database, tables] = built.target ? checker.getTypeArguments(built) : [];
        if (!database || !tables) return;
        for (const table of tables.isUnion() ? tables.types : [tables]) {
          if (!table.isStringLiteral()) continue;
          const column = checker.getPropertyOfType(database, table.value);
          const row = column && checker.getTypeOfSymbolAtLocation(column, tsNode(member));
          if (row && checker.getPropertyOfType(row, 'shop_id')) {
            // Named as written, without its alias.
            const [named] = member.parent.arguments;
            const text = named?.type === 'Literal' && typeof named.value === 'string';
            context.report({
              node: member.property,
              messageId: 'raw',
              data: { table: text ? named.value.split(' as ')[0] : table.value },
            });
          }
        }
      },
    };
  },
};
