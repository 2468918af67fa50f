// The command line: how many runs, which CPU rates, which part, and which checkout's client.
import path from 'node:path';

import { PROJECT_ROOT } from '../build-web.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : fallback;
};
export const RUNS = Number(option('--runs', '7'));
export const RATES = option('--rates', '1,4').split(',').map(Number);
const ONLY = option('--only', '');
export const APP_ROOT = path.resolve(option('--app', PROJECT_ROOT));
export const wants = (part) => !ONLY || ONLY === part;
