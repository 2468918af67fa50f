import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Where the camera push stands.
 * - `idle`: nothing opened yet, or the preview was not started;
 * - `previewing`: the camera picture shows, nothing is sent;
 * - `pushing`: the stream goes out to the push address;
 * - `retrying`: the push address stopped taking the stream; the pusher keeps recording and tries again;
 * - `unavailable`: the camera or the microphone could not be opened;
 * - `finishing`: `finishPush` ended the recording; what is left of it still goes out;
 * - `finished`: every recorded chunk reached the push address;
 * - `ended`: the push address refused the stream for good (the room was closed): nothing more goes out;
 * - `stopped`: `destoryPusher` ended everything.
 */
export type LivePushState =
  | 'idle'
  | 'previewing'
  | 'pushing'
  | 'retrying'
  | 'unavailable'
  | 'finishing'
  | 'finished'
  | 'ended'
  | 'stopped';

/** Every push state, for reading a state name that came from elsewhere. */
export const LIVE_PUSH_STATES: readonly LivePushState[] = [
  'idle',
  'previewing',
  'pushing',
  'retrying',
  'unavailable',
  'finishing',
  'finished',
  'ended',
  'stopped',
];

export interface AliLiveViewProps {
  /** Push address to stream to as soon as the camera is open; `startPush` does the same on demand. */
  pushURL?: string;
  /** Landscape frame instead of the upright one. */
  landscape?: boolean;
  style?: StyleProp<ViewStyle>;
  /** A failure in plain Chinese, fit for a toast: the camera refused, the push address unreachable. */
  onError?: (message: string) => void;
  onPushStateChange?: (state: LivePushState) => void;
  /** How many recorded chunks have not reached the push address yet, whenever that changes. */
  onBacklogChange?: (unsent: number) => void;
  testID?: string;
}

/**
 * The commands of the camera view. Their names are the native view's command names and are spelled
 * exactly so (`destoryPusher` included).
 */
export interface AliLiveViewHandle {
  /** Opens the camera picture (the view also does so by itself when it appears). */
  startPreview(): void;
  /** Starts streaming to `url`. */
  startPush(url: string): void;
  /**
   * Ends the recording and sends the rest of it; the state turns `finished` once all of it is there (or
   * `ended`). The camera stays open, and `startPush` may start a new push.
   */
  finishPush(): void;
  /** Ends the stream, drops what was not sent, and releases the camera and the microphone. */
  destoryPusher(): void;
  /** Switches between the front and the back camera; the stream goes on. */
  rotate(): void;
  /** Upright frame. */
  rotateToNormal(): void;
  /** Landscape frame. */
  rotateToLandscape(): void;
  /** Turns the beauty filter on or off. */
  setBeautyOn(isOn: boolean): void;
}

/** The native view's command names, in the order the view manager declares them. */
export const LIVE_VIEW_COMMANDS = [
  'startPreview',
  'startPush',
  'finishPush',
  'destoryPusher',
  'rotate',
  'rotateToNormal',
  'rotateToLandscape',
  'setBeautyOn',
] as const;

export type LiveViewCommand = (typeof LIVE_VIEW_COMMANDS)[number];
