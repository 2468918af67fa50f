// Every test of the project, as `npm test` runs it: the type check, the lint (eslint with its type-aware
// rules, the layer rules' own tests, prettier), the unit tests (jest, then the zoned run), the Android
// check and the browser tests. They are independent of each other, so they run side by side, with worker
// counts shared out from the machine's cores; each step's output is printed as one block when it ends,
// and the run fails if any step fails (all of them run to the end all the same).
//
// The unit tests and the browser tests both hold to timings (a dialog that closes within a second, a
// camera that keeps pushing), so they do not share the machine: the browser tests start once the unit
// tests have ended, and take most of the cores; the checks that hold to no timing run beside either.
//
//   node scripts/test.mjs [step ...]     (steps: typecheck eslint layers prettier unit android e2e)
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cores = availableParallelism();

// A browser test drives a Chromium, its renderer and the stand-in: about one core while it runs.
const e2eWorkers = Math.max(2, Math.floor(cores * 0.7));
const jestWorkers = Math.max(2, Math.floor(cores / 3));
const eslintThreads = Math.max(1, Math.floor(cores / 4));

const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

/** Each step: its commands, run one after the other; `{ after }` waits there until that step has ended. */
const STEPS = {
  // Chromium and the tests' web build first (beside the other steps), the tests once the unit tests end.
  e2e: [
    ['node', ['scripts/e2e.mjs', '--build-only']],
    { after: 'unit' },
    // A trace only for a retry (CI retries once): recording one for every test costs a fifth of the CPU.
    [
      'node',
      ['scripts/e2e.mjs'],
      { KELVORA_E2E_WORKERS: String(e2eWorkers), KELVORA_E2E_TRACE: 'on-first-retry' },
    ],
  ],
  typecheck: [[bin('tsc'), ['--noEmit']]],
  eslint: [[bin('eslint'), ['.', '--max-warnings', '0', '--concurrency', String(eslintThreads)]]],
  layers: [['node', ['--test', 'scripts/lint-layers.test.mjs']]],
  prettier: [[bin('prettier'), ['--check', '.']]],
  unit: [
    [bin('jest'), [`--maxWorkers=${jestWorkers}`]],
    [
      bin('jest'),
      [
        `--maxWorkers=${jestWorkers}`,
        '--selectProjects',
        'app',
        '--testPathPattern',
        'app/shell/FormatUtils',
      ],
      { TZ: 'Europe/Berlin' },
    ],
  ],
  android: [['node', ['scripts/check-android.mjs']]],
};

/** Runs one command; resolves to its exit code, its output (stdout and stderr as they came) kept. */
function runCommand([command, args, env = {}], output) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, FORCE_COLOR: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      resolve(1);
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Runs a step's commands; `ended` holds every step's promise (a step waited for may not run: no wait). */
async function runStep(name, ended) {
  const started = Date.now();
  const output = [];
  let code = 0;
  for (const command of STEPS[name]) {
    if (!Array.isArray(command)) {
      // Every step's promise is in `ended` once the steps have all been started.
      await null;
      await ended[command.after];
      continue;
    }
    code = await runCommand(command, output);
    if (code !== 0) break;
  }
  const seconds = (Date.now() - started) / 1000;
  const verdict = code === 0 ? 'passed' : `FAILED (exit code ${code})`;
  process.stdout.write(
    `\n===== ${name}: ${verdict} in ${seconds.toFixed(1)} s =====\n${Buffer.concat(output).toString()}` +
      `===== end of ${name} =====\n`,
  );
  return { name, code, seconds };
}

const asked = process.argv.slice(2);
for (const name of asked) {
  if (!(name in STEPS)) {
    console.error(`unknown step "${name}"; the steps are ${Object.keys(STEPS).join(', ')}`);
    process.exit(2);
  }
}
const names = asked.length > 0 ? asked : Object.keys(STEPS);
console.log(
  `running ${names.join(', ')} side by side on ${cores} cores, the browser tests after the unit tests ` +
    `(browser tests: ${e2eWorkers} workers, jest: ${jestWorkers}, eslint: ${eslintThreads} threads)`,
);
const started = Date.now();
const ended = {};
for (const name of names) ended[name] = runStep(name, ended);
const results = await Promise.all(names.map((name) => ended[name]));
console.log(`\nsteps (wall clock ${((Date.now() - started) / 1000).toFixed(1)} s):`);
for (const { name, code, seconds } of results) {
  console.log(
    `  ${name.padEnd(10)} ${seconds.toFixed(1).padStart(6)} s  ${code === 0 ? 'passed' : 'FAILED'}`,
  );
}
const failed = results.filter((result) => result.code !== 0);
if (failed.length > 0) {
  console.log(`failed: ${failed.map((result) => result.name).join(', ')}`);
  process.exit(1);
}
