// The command line: how many runs, which CPU rates, which part, which checkout's client, and the summary.
import path from 'node:path';

import { PROJECT_ROOT } from '../build-web.mjs';

export const PARTS = ['start', 'taps', 'scroll', 'manage', 'regions'];

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : fallback;
};
export const RUNS = Number(option('--runs', '7'));
export const RATES = option('--rates', '1,4').split(',').map(Number);
const ONLY = option('--only', '');
export const APP_ROOT = path.resolve(option('--app', PROJECT_ROOT));
export const SUMMARY = args.includes('--summary');

if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs takes a whole number of runs');
if (RATES.some((rate) => !(rate >= 1))) throw new Error('--rates takes CPU rates of 1 or more, e.g. 1,4');
for (const part of ONLY ? ONLY.split(',') : []) {
  if (!PARTS.includes(part)) throw new Error(`--only takes one or more of ${PARTS.join(', ')}`);
}
if (RUNS < 7) console.warn(`${RUNS} runs: the figures of the goals are taken over 7 runs or more`);

export const wants = (part) => !ONLY || ONLY.split(',').includes(part);
