// The baseline: a blank Expo app's web export, scaffolded and exported once into var/measure/blank, and a
// plain static server for it.
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from '../build-web.mjs';

const BLANK_DIR = path.join(PROJECT_ROOT, 'var', 'measure', 'blank');
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(command, commandArgs, cwd) {
  const result = spawnSync(command, commandArgs, { cwd, env: EXPO_ENV, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${commandArgs.join(' ')} failed in ${cwd}`);
}

/** The blank Expo SDK 56 TypeScript app's web export, scaffolded and exported once. */
export function blankExport() {
  const output = path.join(BLANK_DIR, 'dist');
  if (existsSync(path.join(output, 'index.html'))) return output;
  rmSync(BLANK_DIR, { recursive: true, force: true });
  const scratch = mkdtempSync(path.join(tmpdir(), 'kelvora-blank-'));
  console.log('scaffolding the blank app (create-expo-app, blank TypeScript template)');
  run(
    'npx',
    [
      '-y',
      'create-expo-app@5.0.0',
      'blank',
      '--template',
      'expo-template-blank-typescript@56.0.35',
      '--no-install',
      '--no-agents-md',
    ],
    scratch,
  );
  mkdirSync(path.dirname(BLANK_DIR), { recursive: true });
  renameSync(path.join(scratch, 'blank'), BLANK_DIR);
  rmSync(scratch, { recursive: true, force: true });
  // It commits inside itself; and it needs only what this project has installed already.
  rmSync(path.join(BLANK_DIR, '.git'), { recursive: true, force: true });
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(BLANK_DIR, 'node_modules'));
  console.log('exporting the blank app for the web');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], BLANK_DIR);
  return output;
}
const TYPES = { '.js': 'application/javascript', '.html': 'text/html', '.png': 'image/png' };
export function staticServer(root) {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url, 'http://x');
    let file = path.join(root, decodeURIComponent(url.pathname));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
