import { AppUpdater, type WaitingWorker, type WorkerContainer, type WorkerRegistration } from './AppUpdater';

/** A browser's worker container with one registration, driven by the test. */
function aBrowser({ isControlled = true } = {}) {
  const posted: unknown[] = [];
  const worker: WaitingWorker & { state: string; changed?: () => void } = {
    state: 'installing',
    postMessage: (message) => posted.push(message),
    addEventListener: (_type, listener) => (worker.changed = listener),
  };
  let found: (() => void) | undefined;
  let controllerChanged: (() => void) | undefined;
  const registration: WorkerRegistration & { installing: WaitingWorker | null } = {
    installing: null,
    waiting: null,
    update: () => Promise.resolve(),
    addEventListener: (_type, listener) => (found = listener),
  };
  const container: WorkerContainer = {
    controller: isControlled ? {} : null,
    register: () => Promise.resolve(registration),
    addEventListener: (_type, listener) => (controllerChanged = listener),
  };
  const reload = jest.fn();
  const updater = new AppUpdater({
    container,
    reload,
    repeat: () => undefined,
    whenLoaded: (start) => start(),
  });
  const shown: boolean[] = [];
  updater.subscribe((isShown) => shown.push(isShown));
  return {
    updater,
    reload,
    posted,
    shown,
    /** A new version installs and waits. */
    async installNewVersion() {
      updater.start();
      await Promise.resolve();
      registration.installing = worker;
      found?.();
      worker.state = 'installed';
      worker.changed?.();
    },
    takeOver: () => controllerChanged?.(),
  };
}

describe('AppUpdater', () => {
  it('offers a waiting version, and on the merchant’s word asks it to take over and reloads once', async () => {
    const browser = aBrowser();
    await browser.installNewVersion();
    expect(browser.shown).toEqual([false, true]);
    expect(browser.posted).toEqual([]);

    browser.updater.accept();
    browser.updater.accept();
    expect(browser.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(browser.reload).not.toHaveBeenCalled();
    browser.takeOver();
    browser.takeOver();
    expect(browser.reload).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for the first install: that worker serves the next start', async () => {
    const browser = aBrowser({ isControlled: false });
    await browser.installNewVersion();
    expect(browser.shown).toEqual([false]);
  });

  it('holds the notice and the reload off while held, every hold let go on its own', async () => {
    const browser = aBrowser();
    const letGo = browser.updater.hold();
    const letGoSecond = browser.updater.hold();
    await browser.installNewVersion();
    browser.updater.accept();
    expect([browser.shown, browser.posted]).toEqual([[false], []]);

    letGo();
    letGo();
    expect(browser.shown).toEqual([false]);
    letGoSecond();
    expect(browser.shown).toEqual([false, true]);
  });

  it('after another tab’s take-over, shows the notice and reloads only when accepted', async () => {
    const browser = aBrowser();
    browser.updater.start();
    browser.takeOver();
    expect([browser.shown, browser.reload.mock.calls.length]).toEqual([[false, true], 0]);
    browser.updater.accept();
    expect(browser.reload).toHaveBeenCalledTimes(1);
    expect(browser.posted).toEqual([]);
  });
});
