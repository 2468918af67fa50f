// Lint rules for the client, the stand-in service and the tests, and the layers of the client's folders
// (the README's layout section states them; scripts/lint-layers.test.mjs shows each one failing).
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

/** An absolute path or glob inside the project: the path rules match resolved, absolute file names. */
const at = (...parts) => path.join(__dirname, ...parts);

// Libraries that reach the phone's native side. Only app/platform imports them: everything else goes
// through the matching module there. The UI kit (react-native, the navigators, the tab view, safe-area
// insets, expo-image, the icon font) draws the same on both platforms and stays open to every folder.
const platformOnlyLibraries = [
  'react-native-webview',
  '@react-native-community/netinfo',
  '@react-native-async-storage/async-storage',
  'jpush-react-native',
  'jcore-react-native',
  'expo-status-bar',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-keep-awake',
  'expo-brightness',
  'react-native-volume-manager',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-clipboard',
  'expo-linking',
  'expo-application',
  'expo-constants',
  'expo-asset',
  'expo-font',
  'expo-video',
  'react-native-gesture-handler',
  'react-native-screens',
  'react-native-pager-view',
  '@react-native-community/slider',
  'react-native-webrtc',
];

// Folders of one subsystem's screens. From outside, a feature folder is reached only through its
// index.ts, the few pieces it offers the others.
const featureFolders = ['live', 'products', 'account', 'addresses', 'articles'];
const featureIndex = (folder) => at('app', folder, 'index.{ts,tsx}');

// The widget catalogue is a developer tool, not a part of the shell: like a feature it may show any
// folder's public pieces.
const catalogueFolders = [at('app/catalogue')];

// The files of the shell that wire features in: the route table, the tab page, the native stack's chunk
// that loads the route table, and the map of routes to their parameters (types only). They are the one
// exception to "the shell imports no feature".
const shellWiringFiles = ['AppStack', 'MainTabPage', 'nativeChunk', 'routes'];

// (Exceptions are globs, as the rule asks.)
// What the stand-in service may take from the client: the path table, the broadcast price rule, and
// app/wire, the records, limits and messages both sides share.
const sharedWithService = [at('app/{net/ApiTable,net/DeviceRegistration}.ts'), at('app/wire/**')];

const layerZones = [
  {
    // The stand-in takes app/wire as it is: it can lean on no other client code.
    target: at('app/wire/**'),
    from: at('app/**'),
    except: [at('app/wire/**')],
    message: 'app/wire imports no other app code: the stand-in service shares it.',
  },
  {
    target: at('app/base/**'),
    from: at('app/**'),
    except: [at('app/base/**')],
    message: 'app/base is the bottom of the app: it imports no other app code.',
  },
  {
    target: at('app/platform/**'),
    from: at('app/**'),
    except: [at('app/platform/**'), at('app/base/**')],
    message: 'app/platform imports no app code but app/base: hand it what it needs through its operations.',
  },
  {
    // Its tests may drive it with the shell's pieces, as the app does.
    target: at('app/net/!(*.test).{ts,tsx}'),
    from: at('app/shell/**'),
    message: 'app/net sits below the shell: the shell installs what net shows (the request presenter).',
  },
  {
    target: [at(`app/shell/!(${shellWiringFiles.join('|')}).*`), at('app/shell/*/**'), at('app/net/**')],
    from: [
      ...featureFolders.map((folder) => at('app', folder, '**')),
      ...catalogueFolders.map((f) => `${f}/**`),
    ],
    message:
      'The shell and app/net import no feature folder; only the route table (AppStack.tsx), the tab page ' +
      '(MainTabPage.tsx), the native chunk (nativeChunk.ts) and the route map (routes.ts) wire features in.',
  },
  ...featureFolders.map((folder) => ({
    target: [at(`app/!(${folder})/**`), at('app/*.{ts,tsx}')],
    from: at('app', folder, '**'),
    except: [featureIndex(folder)],
    message: `From outside app/${folder}, import it through its index.ts ("@/${folder}").`,
  })),
  {
    target: at('service/**'),
    from: at('app/**'),
    except: sharedWithService,
    message: 'The stand-in service takes only the path table and app/wire from the client.',
  },
];

// A folder's own tests reach its test helpers as "./__tests__/…"; helpers that several folders share
// live in app/testing. Any other path through a __tests__ folder is another folder's tests.
// (Slashes written as \x2F: the selector below takes the expression between slashes.)
const OTHER_TESTS = String.raw`^(?!\.\x2F__tests__\x2F).*__tests__`;
const otherTestsMessage = "Import no other folder's __tests__: shared test helpers live in app/testing.";
const otherTestsImport = { regex: OTHER_TESTS, message: otherTestsMessage };

// The client never imports the stand-in service (a test that starts it says so where it imports it).
const serviceImport = {
  group: ['**/service/**', '../service/*'],
  message: 'The client never imports the stand-in service.',
};

/** Options of no-restricted-imports: other folders' tests; for the client the service and native libraries. */
function restrictedImports({ isClient, withNativeLibraries }) {
  const nativeMessage = 'Import the matching module of app/platform instead.';
  return [
    'error',
    {
      paths: withNativeLibraries
        ? platformOnlyLibraries.map((name) => ({ name, message: nativeMessage }))
        : [],
      patterns: [
        otherTestsImport,
        ...(isClient ? [serviceImport] : []),
        ...(withNativeLibraries
          ? [{ group: platformOnlyLibraries.map((name) => `${name}/**`), message: nativeMessage }]
          : []),
      ],
    },
  ];
}

/** A browser file outside app/platform: a widget's shim, with the phone file and the contract beside it. */
const webFilePlacement = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Keeps .web files in app/platform or beside a widget with its *.types.ts contract.',
    },
    schema: [],
    messages: {
      misplaced:
        'A browser file outside app/platform sits beside its widget: {{base}}.ts(x) for the phone, ' +
        '{{base}}.web.ts(x) and the contract {{base}}.types.ts. Platform services go in ' +
        'app/platform/<service>/ (types.ts, index.native.ts, index.web.ts).',
    },
  },
  create(context) {
    const file = context.physicalFilename;
    const match = /^(.*)\.web\.tsx?$/.exec(path.basename(file));
    if (!match || file.startsWith(at('app/platform') + path.sep)) return {};
    const base = path.join(path.dirname(file), match[1]);
    const exists = (suffixes) => suffixes.some((suffix) => fs.existsSync(base + suffix));
    if (exists(['.types.ts']) && exists(['.ts', '.tsx'])) return {};
    return {
      Program(node) {
        context.report({ node, messageId: 'misplaced', data: { base: match[1] } });
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'var/*', 'node_modules/*', 'android/*', 'ios/*'],
  },
  {
    // Platform modules exist as index.native.ts and index.web.ts only; resolve them the way the bundler does.
    settings: {
      'import/resolver': {
        typescript: {
          project: at('tsconfig.json'),
          extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.jsx', '.json'],
        },
      },
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'index.ts', 'service/**/*.ts'],
    plugins: { layers: { rules: { 'web-file-placement': webFilePlacement } } },
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
      'layers/web-file-placement': 'error',
      // jest.mock and require name modules too; they may not reach into another folder's tests either.
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression > Literal.arguments[value=/${OTHER_TESTS}/]`,
          message: otherTestsMessage,
        },
      ],
    },
  },
  {
    // Imports in one order: the platform's, the packages', the app's own (@/…), then the folder's own.
    files: ['app/**/*.{ts,tsx}', 'index.ts', 'service/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Checks that need the types, where they are cheap: promises left floating or handed where nothing
    // awaits them, and type assertions that change nothing.
    files: ['app/**/*.{ts,tsx}', 'index.ts', 'service/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    files: ['service/**/*.ts'],
    rules: { 'no-restricted-imports': restrictedImports({ isClient: false, withNativeLibraries: false }) },
  },
  {
    files: ['app/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports({ isClient: true, withNativeLibraries: false }) },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['app/platform/**'],
    rules: { 'no-restricted-imports': restrictedImports({ isClient: true, withNativeLibraries: true }) },
  },
  {
    // Jest's module factories must use require: they run before the imports.
    files: ['**/*.test.{ts,tsx}', 'app/testing/**', 'app/**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
