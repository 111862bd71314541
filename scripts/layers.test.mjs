/*
 * Runs dependency-cruiser with the repository's own configuration over a small tree of planted
 * imports and compares what it refuses with an exact list. The tool runs as a child process, and
 * its JSON report is reduced to sorted "rule: from → to" lines. A planted import that passes fails
 * the test just as a fine import that is refused does.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fixture = path.join(root, 'scripts', 'layers-fixture');

/** A package by its name, a file of the tree by its path. */
const target = (to) => to.match(/node_modules\/((@[^/]+\/)?[^/]+)/)?.[1] ?? to;

/** The violations `npm run layers` finds in the fixture, as "rule: from → to" lines. */
function violations() {
  let out;
  try {
    // The fixture is the working directory, so reported paths start at app, server, rules or
    // contract as the expected list writes them; the tool and its configuration are found by
    // absolute path.
    out = execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
        'app',
        'server',
        'rules',
        'contract',
        '--config',
        path.join(root, '.dependency-cruiser.cjs'),
        '--output-type',
        'json',
      ],
      { cwd: fixture, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    );
  } catch (failed) {
    // The thrown error still carries the report in stdout, and this is the usual path here.
    out = failed.stdout; // it exits non-zero when it finds any
  }
  // Sorted, so a new planted import needs its line at its sorted place in the expected list.
  return JSON.parse(out)
    .summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${target(v.to)}`)
    .sort();
}

test('each planted bad import is refused by its rule, and nothing else is', () => {
  assert.deepEqual(violations(), [
    'app-native-modules-only-in-platform: app/src/screens/shop/plantedExpoModule.ts → expo-file-system',
    'app-native-modules-only-in-platform: app/src/screens/shop/plantedMissingModule.ts → expo-haptics',
    'app-native-modules-only-in-platform: app/src/screens/shop/plantedReactNativeModule.ts → react-native-screens',
    'app-never-imports-the-server: app/src/screens/shop/plantedServerImport.ts → server/src/lib/money.ts',
    'contract-stands-alone: contract/src/plantedServerImport.ts → server/src/lib/money.ts',
    'rules-stand-alone: rules/src/plantedNodeImport.ts → fs',
    'rules-stand-alone: rules/src/plantedPackageImport.ts → date-fns',
    'server-lib-stands-below-services: server/src/lib/plantedServiceImport.ts → server/src/services/bills.ts',
    'server-routes-share-through-lib: server/src/pages/plantedRouteImport.ts → server/src/routes/bills.ts',
    'server-services-never-import-routes: server/src/auth/plantedRouteImport.ts → server/src/routes/bills.ts',
  ]);
});
