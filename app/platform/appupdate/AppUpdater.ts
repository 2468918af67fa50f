import type { AppUpdateModule } from './types';

/** The parts of the browser's service worker container the updater uses (a fake one in tests). */
export interface WorkerContainer {
  /** The worker that serves this page; absent on a first visit, before any worker was installed. */
  readonly controller: unknown;
  register(url: string, options: RegistrationOptions): Promise<WorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** The parts of a worker registration the updater uses. */
export interface WorkerRegistration {
  readonly installing: WaitingWorker | null;
  readonly waiting: WaitingWorker | null;
  update(): Promise<unknown>;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface WaitingWorker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface AppUpdaterInputs {
  container: WorkerContainer;
  /** Reloads the page onto the version that serves it. */
  reload: () => void;
  /** Runs `check` now and then (a timer, the tab shown again); answers nothing. */
  repeat: (check: () => void) => void;
  /** Waits for the page to have loaded, so the worker's downloads never slow the start. */
  whenLoaded: (start: () => void) => void;
}

/** The worker file at the site root: its scope is the whole site. */
export const WORKER_URL = '/sw.js';
/** The message the generated worker answers by taking over at once. */
const TAKE_OVER = { type: 'SKIP_WAITING' };

/**
 * The browser build's versions. A worker that installs while an older one serves the page waits; the page
 * offers it through the notice, and on the merchant's word asks it to take over and reloads once, when it
 * has. A take-over this page did not ask for (another tab's) only shows the notice: the page keeps the
 * merchant's work until they accept. While a hold is on, the notice hides and nothing reloads.
 */
export class AppUpdater implements AppUpdateModule {
  private isStarted = false;
  private waiting: WaitingWorker | undefined = undefined;
  /** The page runs an older version than the worker that now serves it. */
  private isStale = false;
  private isAccepted = false;
  private hasReloaded = false;
  private holds = 0;
  private readonly listeners = new Set<(isNoticeShown: boolean) => void>();

  constructor(private readonly inputs: AppUpdaterInputs) {}

  start(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    const { container } = this.inputs;
    container.addEventListener('controllerchange', () => {
      if (this.isAccepted) this.reloadOnce();
      else this.change(() => (this.isStale = true));
    });
    this.inputs.whenLoaded(() => {
      container.register(WORKER_URL, { scope: '/', updateViaCache: 'none' }).then(
        (registration) => this.watch(registration),
        // Without a worker (no network at a first visit, a private window) the app runs as a plain page.
        () => undefined,
      );
    });
  }

  subscribe(listener: (isNoticeShown: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(this.isNoticeShown);
    return () => this.listeners.delete(listener);
  }

  accept(): void {
    if (!this.isNoticeShown || this.isAccepted) return;
    this.isAccepted = true;
    if (this.isStale) this.reloadOnce();
    else this.waiting?.postMessage(TAKE_OVER);
  }

  hold(): () => void {
    let isHeld = true;
    this.change(() => (this.holds += 1));
    return () => {
      if (!isHeld) return;
      isHeld = false;
      this.change(() => (this.holds -= 1));
    };
  }

  private get isNoticeShown(): boolean {
    return this.holds === 0 && (this.waiting !== undefined || this.isStale);
  }

  private watch(registration: WorkerRegistration): void {
    // A worker installed on a first visit serves the next start: only one that an older one serves waits.
    const offer = (worker: WaitingWorker) => {
      if (this.inputs.container.controller) this.change(() => (this.waiting = worker));
    };
    if (registration.waiting) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') offer(worker);
      });
    });
    // Offline, or the service down: the next check tries again.
    this.inputs.repeat(() => void registration.update().catch(() => undefined));
  }

  private reloadOnce(): void {
    if (this.hasReloaded) return;
    this.hasReloaded = true;
    this.inputs.reload();
  }

  /** Applies `step` and tells the listeners when whether the notice shows has changed. */
  private change(step: () => void): void {
    const before = this.isNoticeShown;
    step();
    const after = this.isNoticeShown;
    if (after !== before) this.listeners.forEach((listener) => listener(after));
  }
}
