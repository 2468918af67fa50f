/**
 * The app's own versions where it updates itself (the browser build, through its service worker): a new
 * version installs in the background and takes over only at the next start or when the merchant accepts
 * the update notice; nothing of it reaches a page that is running.
 */
export interface AppUpdateModule {
  /** Starts looking after the versions (registers the worker, checks for new ones now and then); once. */
  start(): void;
  /**
   * Calls `listener` at once and on each change with whether the update notice shows: a new version
   * waits and nothing holds updates off. Returns the function that ends the subscription.
   */
  subscribe(listener: (isNoticeShown: boolean) => void): () => void;
  /** The merchant accepted the notice: the new version takes over, then the page reloads once onto it. */
  accept(): void;
  /**
   * Holds updates off (no notice, no reload) while something must not be cut short, a broadcast; answers
   * the function that lets go (a second call does nothing). Holds add up: each one is let go on its own.
   */
  hold(): () => void;
}
