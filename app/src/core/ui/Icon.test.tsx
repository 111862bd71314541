import fs from 'node:fs';
import path from 'node:path';
import { render } from '@testing-library/react-native';
import * as mdi from '@mdi/js';
import { Icon, isIconName, takeUnknownIconNames } from './Icon';
import { iconPaths } from './iconPaths';

/**
 * Drops each dash and capitalises what follows it: 'cloud-off-outline' becomes
 * 'mdiCloudOffOutline'.
 */
const mdiName = (name: string) =>
  'mdi' + name.replace(/(^|-)([a-z0-9])/g, (_m, _dash, c: string) => c.toUpperCase());

test.each(Object.entries(iconPaths))('%s is the Material Design Icons glyph', (name, d) => {
  expect(d).toBe((mdi as Record<string, string>)[mdiName(name)]);
});

/**
 * Walks the folders recursively, leaving out test files so that made-up names such as
 * 'no-such-icon' are not counted.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Names handed to Paper as text (`icon="plus"`, `icon={saving ? … : 'cart'}`) escape the type
// check; every one written in the app must have a glyph.
test('every icon name written in the app has a glyph', () => {
  const srcDir = path.resolve(__dirname, '../..');
  const written = new Map<string, string>();
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8');
    // The last pattern captures both branches of a conditional, the others one name each.
    const uses = [
      ...text.matchAll(/\b(?:icon|leftIcon|rightIcon)=["']([a-z0-9-]+)["']/g),
      ...text.matchAll(/<Icon name=["']([a-z0-9-]+)["']/g),
      ...text.matchAll(/\bicon: ["']([a-z0-9-]+)["']/g),
      ...text.matchAll(/\b(?:icon|source)=\{[^}]*?["']([a-z0-9-]+)["']\s*\}/g),
      ...text.matchAll(/(?:icon|Icon|arrow)\b.*\?\s*'([a-z0-9-]+)'\s*:\s*'([a-z0-9-]+)'/g),
    ];
    for (const use of uses) {
      // slice(1) drops the whole match and keeps the captured names. A name used in several files
      // keeps the last file read.
      for (const name of use.slice(1)) if (name) written.set(name, path.relative(srcDir, file));
    }
  }
  // Without this floor, patterns that stopped matching would leave nothing to check and the test
  // would still pass.
  expect(written.size).toBeGreaterThan(20);
  const missing = [...written].filter(([name]) => !isIconName(name));
  expect(missing).toEqual([]);
});

describe('Icon', () => {
  test('draws the glyph in the given size and colour', () => {
    const { toJSON } = render(<Icon name="cart" size={30} color="#00BCD4" testID="i" />);
    const tree = JSON.stringify(toJSON());
    expect(tree).toContain(iconPaths.cart);
    // The colour as ARGB (signed on Android).
    expect(tree).toMatch(new RegExp(`"payload":(${0xff00bcd4}|${0xff00bcd4 | 0})\\b`));
    expect(tree).toMatch(/"width":30/);
  });

  test('an unknown name draws nothing and is reported once', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { toJSON } = render(<Icon name={'no-such-icon' as never} />);
    // The second render finds the name already in the set, so neither the list nor the warning
    // count grows.
    render(<Icon name={'no-such-icon' as never} />);
    expect(JSON.stringify(toJSON())).not.toContain('"d"');
    expect(takeUnknownIconNames()).toEqual(['no-such-icon']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
