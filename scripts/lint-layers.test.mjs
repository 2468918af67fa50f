// The folder layers of eslint.config.js, each shown failing on a small source and holding still where
// the layout allows an import: run with `node --test scripts/lint-layers.test.mjs` (part of `npm run lint`).
// The sources are linted under file names of the tree, so imports resolve against the real folders.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The project's own configuration. The cycle rule's shortcut needs every file on disk, so it is turned
// off for sources that exist only here; the rule itself stays as configured.
// The probes are not part of the TypeScript project either, so the checks that need types are off for them.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      'import/no-cycle': ['error', { disableScc: true }],
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
});

/** The rule ids and messages ESLint reports for `code` as if it were the file `filePath`. */
async function problemsOf(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, filePath) });
  return result.messages.map((message) => ({ ruleId: message.ruleId, message: message.message }));
}

const exporting = (name) => `export const probe = ${name};\n`;

// [what breaks the layer, file, source, rule that must fire, part of its message]
const violations = [
  [
    'the platform layer imports app code',
    'app/platform/push/probe.ts',
    `import { AppConfig } from '@/config';\n${exporting('AppConfig')}`,
    'import/no-restricted-paths',
    'app/platform imports no app code',
  ],
  [
    'the shell imports a feature folder, even through its index',
    'app/shell/Probe.tsx',
    `import { MainPage } from '@/live';\n${exporting('MainPage')}`,
    'import/no-restricted-paths',
    'The shell and app/net import no feature folder',
  ],
  [
    'app/net imports a feature folder',
    'app/net/Probe.ts',
    `import { selectImage } from '@/products';\n${exporting('selectImage')}`,
    'import/no-restricted-paths',
    'The shell and app/net import no feature folder',
  ],
  [
    'the route table reaches past a feature folder’s index',
    'app/shell/AppStack.tsx',
    `import { MainPage } from '@/live/MainPage';\n${exporting('MainPage')}`,
    'import/no-restricted-paths',
    'through its index.ts ("@/live")',
  ],
  [
    'a feature folder reaches into another one',
    'app/live/Probe.ts',
    `import { selectImage } from '@/products/PhotoSourceSheet';\n${exporting('selectImage')}`,
    'import/no-restricted-paths',
    'through its index.ts ("@/products")',
  ],
  [
    'a test imports another folder’s __tests__',
    'app/live/Probe.test.ts',
    `import { aGoodsPage } from '@/net/__tests__/listFixtures';\n${exporting('aGoodsPage')}`,
    'no-restricted-imports',
    'shared test helpers live in app/testing',
  ],
  [
    'a test mocks a module in another folder’s __tests__',
    'app/shell/Probe.test.ts',
    `jest.mock('../net/__tests__/loopbackService');\n`,
    'no-restricted-syntax',
    'shared test helpers live in app/testing',
  ],
  [
    'the stand-in service imports client code beyond the path table',
    'service/probe.ts',
    `import { HttpClient } from '../app/net/HttpClient';\n${exporting('HttpClient')}`,
    'import/no-restricted-paths',
    'only the path table and app/wire',
  ],
  [
    'the shared wire module imports other app code',
    'app/wire/probe.ts',
    `import { HttpClient } from '@/net/HttpClient';\n${exporting('HttpClient')}`,
    'import/no-restricted-paths',
    'app/wire imports no other app code',
  ],
  [
    'app/net imports the shell',
    'app/net/Probe.ts',
    `import { Hud } from '@/shell/Hud';\n${exporting('Hud')}`,
    'import/no-restricted-paths',
    'app/net sits below the shell',
  ],
  [
    'the bottom folder imports other app code',
    'app/base/probe.ts',
    `import { AppConfig } from '@/config';\n${exporting('AppConfig')}`,
    'import/no-restricted-paths',
    'app/base is the bottom of the app',
  ],
  [
    'the client imports the stand-in service',
    'app/net/Probe.ts',
    `import { openDatabase } from '../../service/db';\n${exporting('openDatabase')}`,
    'no-restricted-imports',
    'never imports the stand-in service',
  ],
  [
    'a screen imports a native library',
    'app/live/Probe.tsx',
    `import { GestureHandlerRootView } from 'react-native-gesture-handler';\n${exporting('GestureHandlerRootView')}`,
    'no-restricted-imports',
    'matching module of app/platform',
  ],
  [
    'a screen imports a native library by a subpath',
    'app/products/Probe.ts',
    `import { File } from 'expo-file-system/legacy';\n${exporting('File')}`,
    'no-restricted-imports',
    'matching module of app/platform',
  ],
  [
    'a browser file with no phone file and contract beside it',
    'app/net/Stray.web.ts',
    exporting('1'),
    'layers/web-file-placement',
    'the contract Stray.types.ts',
  ],
  [
    'a cycle in the client',
    // ApiTable.ts imports this file, so importing ApiTable from it closes a loop.
    'app/net/DeviceRegistration.ts',
    `import { ApiTable } from './ApiTable';\n${exporting('ApiTable')}`,
    'import/no-cycle',
    'Dependency cycle',
  ],
  [
    'a cycle in the stand-in service',
    // api.ts imports envelope.ts.
    'service/envelope.ts',
    `import { apiRoute } from './api';\n${exporting('apiRoute')}`,
    'import/no-cycle',
    'Dependency cycle',
  ],
];

// [what the layout allows, file, source]
const allowed = [
  [
    'the route table imports a feature through its index',
    'app/shell/AppStack.tsx',
    `import { MainPage } from '@/live';\n${exporting('MainPage')}`,
  ],
  [
    'a feature imports another through its index',
    'app/live/Probe.ts',
    `import { selectImage } from '@/products';\n${exporting('selectImage')}`,
  ],
  [
    'the catalogue shows a feature’s pickers',
    'app/catalogue/Probe.tsx',
    `import { MediaGridPicker } from '@/products';\n${exporting('MediaGridPicker')}`,
  ],
  [
    'a test imports its own folder’s __tests__',
    'app/addresses/Probe.test.ts',
    `import { fileRegionTable } from './__tests__/fileTable';\n${exporting('fileRegionTable')}`,
  ],
  [
    'a test imports the shared helpers',
    'app/live/Probe.test.ts',
    `import { aFakeNavigation } from '@/testing/fakeNavigation';\n${exporting('aFakeNavigation')}`,
  ],
  [
    'the platform layer imports another platform module',
    'app/platform/push/probe.ts',
    `import { KeyValueStore } from '../storage';\n${exporting('KeyValueStore')}`,
  ],
  [
    'the platform layer imports a native library',
    'app/platform/probe/index.native.ts',
    `import { File } from 'expo-file-system';\n${exporting('File')}`,
  ],
  [
    'the stand-in service imports the path table',
    'service/probe.ts',
    `import { ApiTable } from '../app/net/ApiTable';\n${exporting('ApiTable')}`,
  ],
  [
    'the stand-in service imports the shared wire module',
    'service/probe.ts',
    `import { emailProblem } from '../app/wire/invoices';\n${exporting('emailProblem')}`,
  ],
  [
    'a platform module takes the bottom folder’s latest-value ref',
    'app/platform/touch/probe.ts',
    `import { useLatest } from '@/base/useLatest';\n${exporting('useLatest')}`,
  ],
  [
    'a test of app/net drives it with the shell’s pieces',
    'app/net/Probe.test.ts',
    `import { Hud } from '@/shell/Hud';\n${exporting('Hud')}`,
  ],
  [
    'a wire module imports another',
    'app/wire/probe.ts',
    `import { text } from './fields';\n${exporting('text')}`,
  ],
  [
    'a widget’s browser shim sits beside its phone file and contract',
    'app/net/PullToRefresh.web.tsx',
    exporting('1'),
  ],
];

describe('the folder layers', () => {
  for (const [what, file, code, ruleId, text] of violations) {
    test(`fails when ${what}`, async () => {
      const problems = await problemsOf(file, code);
      assert.ok(
        problems.some((problem) => problem.ruleId === ruleId && problem.message.includes(text)),
        `expected ${ruleId} with "${text}", got ${JSON.stringify(problems)}`,
      );
    });
  }

  for (const [what, file, code] of allowed) {
    test(`holds still when ${what}`, async () => {
      assert.deepEqual(await problemsOf(file, code), []);
    });
  }
});

// Native libraries that the UI kit draws with on both platforms: every folder may import them.
const OPEN_NATIVE_LIBRARIES = new Set([
  'expo',
  'react-native',
  'expo-image',
  'react-native-safe-area-context',
  'react-native-svg',
]);

/** A dependency with code on the phone's native side. */
function isNativeLibrary(name) {
  const dir = path.join(ROOT, 'node_modules', name);
  return ['android', 'expo-module.config.json', 'react-native.config.js'].some((entry) =>
    existsSync(path.join(dir, entry)),
  );
}

test('every native dependency is either left to app/platform or named as part of the UI kit', async () => {
  const { dependencies } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const unguarded = [];
  for (const name of Object.keys(dependencies).filter(isNativeLibrary)) {
    const problems = await problemsOf(
      'app/shell/Probe.ts',
      `import probe from '${name}';\nexport { probe };\n`,
    );
    const isGuarded = problems.some((problem) => problem.ruleId === 'no-restricted-imports');
    if (isGuarded === OPEN_NATIVE_LIBRARIES.has(name)) unguarded.push(name);
  }
  assert.deepEqual(
    unguarded,
    [],
    'add each to the platform-only list of eslint.config.js, or to the open list here',
  );
});
