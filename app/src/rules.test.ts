import { RULE_TABLES } from '@tolvenar/rules/cases';

// The shared table of the shop's rules; the server's tests run the same one.
describe.each(RULE_TABLES)('$title', (table) => {
  test.each(table.cases)('$name', ({ input, expected }) => {
    expect(table.run(input)).toEqual(expected);
  });
});
