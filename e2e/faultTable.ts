// The browser tests' one runner of fault tables: every fault of the stand-in's switch on every API path a
// screen calls. A cell asks what a merchant asks (a clear message, nothing typed or picked lost, nothing
// left running) and answers the problems it saw. Failed cells are gathered and printed as the screen's
// table, so that one run shows the whole matrix; set KELVORA_FAULT_SHOTS=<folder> for a screenshot of each.
import type { Page } from 'playwright-core';

import { clearFaults, pollUntil, setFault, type Fault, type Stack } from './harness';

export const FAULTS: readonly Fault[] = ['slow', 'timeout', 'http500', 'nonjson', 'null', 'login'];

/** How long a slow reply waits: long enough to see a busy state, short of the client's time-out. */
export const SLOW_MS = 1500;
/** The client gives up after 10 s; a cell waits a little longer for its message. */
export const MESSAGE_WAIT_MS = 13_000;
export const LOGIN_TOAST = '请先登录';

const pathOf = (api: string) => api.split('?')[0]!;
/** The printed table's columns: the path, then one a fault. */
const PATH_WIDTH = 55;
const MARK_WIDTH = Math.max(...FAULTS.map((fault) => fault.length));

/**
 * The fault switch of the stack a test runs on now (a test file may start a stack per test). `setFault`
 * switches a fault on for an API path (its query left off), a slow reply held `SLOW_MS`; it holds until
 * the cell ends: the service keeps failing, as it does in an outage.
 */
export function faultSwitch(stackNow: () => Stack) {
  return {
    setFault: (api: string, fault: Fault) => setFault(stackNow(), pathOf(api), fault, { delayMs: SLOW_MS }),
    clearFaults: () => clearFaults(stackNow()),
  };
}

/** What a cell saw go wrong: a problem, several, or none. */
export type CellProblems = string | readonly string[] | undefined;

export interface FaultTableOptions {
  /** A further check of every cell, after its own. */
  checkCell?: (api: string, fault: Fault) => Promise<string | undefined>;
  /** After every cell, with the faults cleared: what it left behind is put away for the next one. */
  afterCell?: () => Promise<void>;
  /**
   * Problems of a cell that another part mends (a quiet close on leaving, a reload): shown in the table as
   * "wait", not failed.
   */
  mendedElsewhere?: (api: string, fault: Fault) => readonly string[];
}

/**
 * Runs the cell of every fault on every API path in turn; prints the screen's table with the failed cells
 * and answers them ("path × fault: problems"). A cell that throws fails with the first line of its error.
 */
export async function runFaultTable(
  stack: Stack,
  screen: string,
  apis: readonly string[],
  runCell: (api: string, fault: Fault) => Promise<CellProblems>,
  { checkCell, afterCell, mendedElsewhere }: FaultTableOptions = {},
): Promise<string[]> {
  const failed: string[] = [];
  const waiting: string[] = [];
  const table: string[] = [];
  await clearFaults(stack);
  for (const api of apis) {
    const marks: string[] = [];
    for (const fault of FAULTS) {
      let problems: string[];
      try {
        problems = [(await runCell(api, fault)) ?? []].flat();
        const more = problems.length === 0 ? await checkCell?.(api, fault) : undefined;
        if (more) problems.push(more);
      } catch (error) {
        problems = [`the test could not go on: ${(error as Error).message.split('\n')[0]}`];
      }
      if (problems.length > 0) await shoot(stack.page, screen, api, fault);
      await clearFaults(stack);
      await afterCell?.();
      const elsewhere = mendedElsewhere?.(api, fault) ?? [];
      const ours = problems.filter((problem) => !elsewhere.includes(problem));
      marks.push(ours.length > 0 ? 'FAIL' : problems.length > 0 ? 'wait' : 'ok');
      if (ours.length > 0) failed.push(`${pathOf(api)} × ${fault}: ${ours.join('; ')}`);
      if (problems.length > ours.length) waiting.push(`${pathOf(api)} × ${fault}: ${problems.join('; ')}`);
    }
    table.push(`${pathOf(api).padEnd(PATH_WIDTH)} ${marks.map((mark) => mark.padEnd(MARK_WIDTH)).join(' ')}`);
  }
  console.log(
    [
      `${screen}: ${apis.length * FAULTS.length} cells, ${failed.length} failed` +
        (waiting.length > 0 ? `, ${waiting.length} waiting on a mend elsewhere` : ''),
      `${''.padEnd(PATH_WIDTH)} ${FAULTS.map((fault) => fault.padEnd(MARK_WIDTH)).join(' ')}`,
      ...table,
      ...failed.map((line) => `FAIL ${line}`),
      ...waiting.map((line) => `wait ${line}`),
    ].join('\n'),
  );
  return failed;
}

async function shoot(page: Page, screen: string, api: string, fault: Fault): Promise<void> {
  const folder = process.env.KELVORA_FAULT_SHOTS;
  if (!folder) return;
  const name = `${screen}-${pathOf(api)}-${fault}`.replace(/[^a-z0-9]+/gi, '_');
  await page.screenshot({ path: `${folder}/${name}.png` }).catch(() => undefined);
}

/** What a cell should show: under the login fault the login toast, under any other some message. */
export function judgeMessage(fault: Fault, message: string): string | undefined {
  if (fault === 'login')
    return message.includes(LOGIN_TOAST) ? undefined : `no "${LOGIN_TOAST}" (saw "${message}")`;
  return message ? undefined : 'no message at all';
}

/** A busy indicator still up after `graceMs` is one left running. */
export async function hudLeftRunning(page: Page, graceMs = 1500): Promise<boolean> {
  return !(await pollUntil(async () => (await page.getByTestId('hud').count()) === 0, graceMs));
}
