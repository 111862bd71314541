// The layers of the shared rules, the app and the server (`npm run layers`, part of `npm test`).
// Paths are from the repository's root; a new folder needs no entry here until it wants rules of
// its own.
const test = '\\.test\\.[jt]sx?$';
// Native modules of the app: every expo-* and react-native-* package but the UI kits that only
// draw (Paper and its date picker, safe-area insets, SVG). Matched resolved (node_modules/…) and
// unresolved (the bare name) alike.
const uiKits = ['paper', 'paper-dates', 'safe-area-context', 'svg'];
const nativeModule = `(^|node_modules/)(expo|expo-[^/]+|react-native-(?!(${uiKits.join('|')})(/|$))[^/]+)(/|$)`;

module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycles',
      comment: 'A cycle of runtime imports makes the load order decide what a module sees.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },

    // The app: screens ─▶ core ─▶ core/platform ─▶ native modules.
    {
      name: 'app-core-stays-below-frame-and-screens',
      comment: 'core/ is what the frame and the screens build on; it never reaches up to them.',
      severity: 'error',
      from: { path: '^app/src/core/', pathNot: test },
      to: { path: '^app/src/(app|screens)/' },
    },
    {
      name: 'app-native-modules-only-in-platform',
      comment:
        'Expo and React Native modules that reach the device are used through core/platform, ' +
        'which tests replace; nothing else imports one (app.config.ts and the build scripts run ' +
        'in Node, not in the app). The UI kits below only draw, so screens use them directly.',
      severity: 'error',
      from: {
        path: '^app/(src/|index\\.ts$)',
        pathNot: ['^app/src/core/platform/', '^app/src/testing/', test],
      },
      to: { path: nativeModule },
    },
    {
      name: 'app-never-imports-the-server',
      comment:
        'The app reaches the server over HTTP only; what both halves share lives in rules/ and ' +
        'contract/.',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: ['^server/', '^@tolvenar/server(/|$)'] },
    },
    {
      name: 'app-screens-meet-through-core',
      comment: "A screen folder uses another's code only once it has moved to core/.",
      severity: 'error',
      from: { path: '^app/src/screens/([^/]+)/', pathNot: test },
      to: { path: '^app/src/screens/', pathNot: '^app/src/screens/$1/' },
    },

    // rules/: the shop's rules both halves apply, standing on nothing of either.
    {
      name: 'rules-stand-alone',
      comment:
        'The shared rules are plain functions both halves run: no Node module, package, app or ' +
        'server code in them, only other files of rules/.',
      severity: 'error',
      from: { path: '^rules/' },
      to: { pathNot: '^rules/' },
    },

    // contract/: what the halves say to each other, as schemas, standing on TypeBox alone.
    {
      name: 'contract-stands-alone',
      comment:
        'The contract is schemas both halves import: only TypeBox and other files of contract/, ' +
        'nothing of the app, the server or Node.',
      severity: 'error',
      from: { path: '^contract/' },
      to: { pathNot: ['^contract/', 'node_modules/@sinclair/typebox/'] },
    },

    // The server: routes and pages ─▶ services ─▶ db, lib.
    {
      name: 'server-services-never-import-routes',
      comment: 'Services, the database, lib and auth sit below the HTTP layer (routes and pages).',
      severity: 'error',
      from: { path: '^server/src/(services|db|lib|auth)/' },
      to: { path: '^server/src/(routes|pages)/' },
    },
    {
      name: 'server-routes-never-touch-the-database',
      comment: 'Routes and pages speak HTTP and call services; the SQL lives in the services.',
      severity: 'error',
      from: { path: '^server/src/(routes|pages)/' },
      to: { path: ['^server/src/db/', 'node_modules/kysely/'] },
    },
    {
      name: 'server-routes-share-through-lib',
      comment:
        'A schema or bound two routes (or a page) need lives in lib/, not in one of the routes.',
      severity: 'error',
      from: { path: '^server/src/(routes|pages)/' },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'server-lib-stands-below-services',
      comment: 'lib/ holds the helpers services build on; it never reaches up to a service.',
      severity: 'error',
      from: { path: '^server/src/lib/' },
      to: { path: '^server/src/services/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['/dist/', '/android/', '/ios/'] },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
