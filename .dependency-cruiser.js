// The walls between the app's layers, checked by `npm run lint` (depcruise).
const TEST_FILE = '\\.test\\.tsx?$';
const NATIVE_ONLY_PACKAGES =
  '^node_modules/(@react-native-firebase/[^/]+|expo-notifications|expo-secure-store|expo-sqlite|expo-crypto|expo-navigation-bar)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other cannot be read, tested or loaded one at a time.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'inner-layers-not-presentation',
      severity: 'error',
      comment: 'Domain and data know nothing of screens, widgets or blocs.',
      from: { path: '^src/(domain|data)/' },
      to: { path: '^src/presentation/' },
    },
    {
      name: 'lib-self-contained',
      severity: 'error',
      comment:
        'Plain utilities (codec, event-to-state container, error text, log) touch no device and ' +
        'import nothing of the app but each other.',
      from: { path: '^src/core/lib/', pathNot: TEST_FILE },
      to: { path: '^(src/|index\\.ts$)', pathNot: '^src/core/lib/' },
    },
    {
      name: 'platform-self-contained',
      severity: 'error',
      comment:
        'The platform layer wraps the device and imports nothing else of the app but the plain ' +
        'utilities (its tests may use test_support, which the rule below keeps out of the app).',
      from: { path: '^src/core/platform/' },
      to: {
        path: '^(src/|index\\.ts$)',
        pathNot: ['^src/core/platform/', '^src/core/lib/', '^src/test_support/'],
      },
    },
    {
      name: 'native-packages-in-native-platform-files',
      severity: 'error',
      comment:
        'Native-only packages break the web build and Jest: only the .native.ts files of the ' +
        'platform layer may import them (and their tests, which mock them).',
      from: { pathNot: '^src/core/platform/[^/]+\\.native(\\.test)?\\.tsx?$' },
      to: { path: NATIVE_ONLY_PACKAGES },
    },
    {
      name: 'demo-backend-and-e2e-apart-from-app',
      severity: 'error',
      comment: 'The demo backend and the browser suite talk to the app only over HTTP and pages.',
      from: { path: '^(demo_server|e2e)/' },
      to: { path: '^src/' },
    },
    {
      name: 'widgets-read-no-bloc-or-service',
      severity: 'error',
      comment:
        'Widgets take values and report taps: no bloc, service, repository or rider truth of ' +
        'their own (the shared objects reach them through the screens and the context hooks).',
      from: { path: '^src/presentation/widgets/', pathNot: TEST_FILE },
      to: {
        path: [
          '^src/presentation/blocs/',
          '^src/core/services/',
          '^src/data/',
          '^src/domain/repositories/',
        ],
      },
    },
    {
      name: 'i18n-imports-core-only',
      severity: 'error',
      comment: 'The languages import core/ only; every screen and widget imports them.',
      from: { path: '^src/i18n/', pathNot: TEST_FILE },
      to: { path: '^src/', pathNot: ['^src/i18n/', '^src/core/'] },
    },
    {
      name: 'no-context-hooks-below-screens',
      severity: 'error',
      comment:
        'The shared objects are looked up at the top of presentation/ (the use_*.ts hooks) and by ' +
        'screens: the blocs, cash and trackers below never reach back up into the context.',
      from: { path: '^src/presentation/(blocs|cash|trackers)/', pathNot: TEST_FILE },
      to: { path: '^src/presentation/(app_context\\.tsx|use_[^/]+\\.ts|screens/|widgets/)' },
    },
    {
      name: 'rider-truth-below-presentation',
      severity: 'error',
      comment:
        "The rider's truth (what the server has, what waits, what each change came to) knows " +
        'no bloc and no screen: the bloc reaches it through the port it defines.',
      from: { path: '^src/data/rider_truth/' },
      to: { path: '^src/(presentation|i18n)/' },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      comment: 'Fakes and test helpers never ship in the app.',
      from: { path: '^src/', pathNot: [TEST_FILE, '^src/test_support/'] },
      to: { path: '^src/test_support/' },
    },
    {
      name: 'status-bubble-stays-thin',
      severity: 'error',
      comment:
        'The status bubble runs as its own root and only listens on the overlay channel: ' +
        'no service, store or repository, directly or through another module.',
      from: { path: '^src/status_bubble\\.tsx$' },
      to: {
        path: [
          '^src/core/services/',
          '^src/data/',
          '^src/domain/repositories/',
          '^src/presentation/blocs/',
          '^src/presentation/app_context\\.tsx$',
          '_(service|store|repository)[^/]*$',
        ],
        reachable: true,
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^bench/\\.build/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'react-native', 'default', 'types'],
      mainFields: ['react-native', 'module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
