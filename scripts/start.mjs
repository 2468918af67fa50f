// npm start: brings the web build up to date, then runs the stand-in service on a database file.
// The service prints its base URL on a line of its own; Ctrl-C stops it.
import { spawn } from 'node:child_process';

import { buildWeb, PROJECT_ROOT, webRootFromEnv } from './build-web.mjs';

try {
  await buildWeb({ outputDir: webRootFromEnv() });
} catch (error) {
  console.error(`web build failed: ${error.message}`);
  process.exit(1);
}

const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  cwd: PROJECT_ROOT,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT || '8787' },
});

// Ctrl-C reaches the service too (same process group); a signal sent to this process alone is passed on.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (service.exitCode === null) service.kill(signal);
  });
}

service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
