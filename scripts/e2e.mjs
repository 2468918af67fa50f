// Runs the browser tests: makes sure a Chromium and a font with Chinese glyphs are there (Debian's
// packages, installed when missing and this runs as root), brings the web export up to date, then runs
// the suite in e2e/ with @playwright/test (playwright.config.ts). With --build-only it stops before the
// tests (scripts/test.mjs builds while the unit tests run).
//
// The tests' export is built apart from the developers' dist/web (into var/web-test, or the folder that
// KELVORA_WEB_ROOT names), with a shorter request time-out than a merchant's build: a call that the
// stand-in holds without an answer (its fault "timeout") meets the client's time-out after
// TEST_REQUEST_TIMEOUT_MS instead of 10 s. It stays well above the slow replies the tests ask for (1.5 s).
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';

import { buildWeb, PROJECT_ROOT, webRootFromEnv } from './build-web.mjs';

const TEST_WEB_ROOT = path.join(PROJECT_ROOT, 'var', 'web-test');
const TEST_REQUEST_TIMEOUT_MS = '5000';

function chromiumOnPath() {
  if (process.env.KELVORA_CHROMIUM) return process.env.KELVORA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return '';
}

/** Whether the system has a font with Chinese glyphs (without one, Chinese text draws as empty boxes). */
function hasCjkFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return listed.status === 0 && listed.stdout.trim() !== '';
}

let isAptUpdated = false;
function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!isAptUpdated) execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  isAptUpdated = true;
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env,
  });
}

const isRoot = process.getuid?.() === 0;

function ensureChromium() {
  if (chromiumOnPath()) return;
  if (!isRoot) {
    throw new Error('Chromium is missing: install Debian\'s "chromium" package or set KELVORA_CHROMIUM.');
  }
  console.log("installing Debian's chromium for the browser tests");
  aptInstall(['chromium']);
  if (!chromiumOnPath()) throw new Error('chromium was installed but is not on PATH');
}

/** The tests' screenshots show Chinese text only with such a font; the tests themselves run without. */
function ensureCjkFont() {
  if (hasCjkFont()) return;
  if (!isRoot) {
    console.warn(
      'no font with Chinese glyphs: screenshots will show boxes (install Debian\'s "fonts-noto-cjk")',
    );
    return;
  }
  console.log("installing Debian's fonts-noto-cjk so that screenshots show Chinese text");
  aptInstall(['fonts-noto-cjk']);
}

ensureChromium();
ensureCjkFont();
const webRoot = webRootFromEnv() ?? TEST_WEB_ROOT;
const env = {
  ...process.env,
  KELVORA_WEB_ROOT: webRoot,
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || TEST_REQUEST_TIMEOUT_MS,
};
await buildWeb({ outputDir: webRoot, env });
if (process.argv.includes('--build-only')) process.exit(0);
// Arguments are passed on: `npm run test:e2e -- e2e/shell.test.ts -g "web host"`.
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: PROJECT_ROOT,
  stdio: 'inherit',
  env,
});
process.exit(run.status ?? 1);
