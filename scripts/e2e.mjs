// Runs the browser tests: makes sure a Chromium is there (Debian's package, installed when missing and
// this runs as root), brings the web export up to date, then runs the suite in e2e/.
import { execFileSync, spawnSync } from 'node:child_process';

import { buildWeb, PROJECT_ROOT, webRootFromEnv } from './build-web.mjs';

function chromiumOnPath() {
  if (process.env.KELVORA_CHROMIUM) return process.env.KELVORA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return '';
}

function ensureChromium() {
  if (chromiumOnPath()) return;
  if (process.getuid?.() !== 0) {
    throw new Error('Chromium is missing: install Debian\'s "chromium" package or set KELVORA_CHROMIUM.');
  }
  console.log("installing Debian's chromium for the browser tests");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env,
  });
  if (!chromiumOnPath()) throw new Error('chromium was installed but is not on PATH');
}

ensureChromium();
await buildWeb({ outputDir: webRootFromEnv() });
const jest = spawnSync('npx', ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)], {
  cwd: PROJECT_ROOT,
  stdio: 'inherit',
});
process.exit(jest.status ?? 1);
