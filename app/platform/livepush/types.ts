import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Where the camera push stands.
 * - `idle`: nothing opened yet, or the preview was not started;
 * - `previewing`: the camera picture shows, nothing is sent;
 * - `connecting`: a session with the push address is being made;
 * - `pushing`: connected, the camera and the microphone go out live;
 * - `retrying`: the network or the push address is gone (or another device pushes to the room); the
 *   pusher reconnects by itself. Nothing is kept meanwhile: what the camera sees during an outage is lost;
 * - `unavailable`: the camera or the microphone could not be opened;
 * - `finishing`: `finishPush` is ending the session at the push address;
 * - `finished`: the session has ended;
 * - `ended`: the push address refused the stream for good (the room was closed): nothing more goes out;
 * - `stopped`: `destoryPusher` ended everything.
 */
export type LivePushState =
  | 'idle'
  | 'previewing'
  | 'connecting'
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
  'connecting',
  'pushing',
  'retrying',
  'unavailable',
  'finishing',
  'finished',
  'ended',
  'stopped',
];

/** Said when the camera switch finds no other camera on the device; the current camera stays. */
export const NO_OTHER_CAMERA_MESSAGE = '当前设备只有一个摄像头，无法切换';
/** Said when the other camera is there but would not open; the current camera stays. */
export const CAMERA_SWITCH_FAILED_MESSAGE = '无法切换摄像头';

export interface AliLiveViewProps {
  /** Push address to stream to as soon as the camera is open; `startPush` does the same on demand. */
  pushURL?: string;
  /** Landscape frame instead of the upright one. */
  landscape?: boolean;
  style?: StyleProp<ViewStyle>;
  /** A failure in plain Chinese, fit for a toast: the camera refused, the push address unreachable. */
  onError?: (message: string) => void;
  onPushStateChange?: (state: LivePushState) => void;
  /** The pushed picture as the sender last measured it, every 2 s while pushing. */
  onQualityChange?: (quality: LivePushQuality) => void;
  testID?: string;
}

/** Why the sender holds the picture below what was asked, as WebRTC's statistics name it. */
export type QualityLimitation = 'none' | 'bandwidth' | 'cpu' | 'other';

/** One reading of the outgoing picture. */
export interface LivePushQuality {
  /** Pixels of the encoded picture (0 before the first frame). */
  width: number;
  height: number;
  framesPerSecond: number;
  /** Video bits per second over the last reading's span. */
  bitrate: number;
  limitation: QualityLimitation;
  /** The picture is held down by the network or the phone's processor. */
  isLimited: boolean;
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
   * Ends the session at the push address (`finishing`, then `finished`; the stream is live, so nothing is
   * left to send). The camera stays open, and `startPush` may start a new push.
   */
  finishPush(): void;
  /** Ends the stream at once and releases the camera and the microphone. */
  destoryPusher(): void;
  /**
   * Switches between the front and the back camera, in the preview and during a push alike: the session
   * and the sound go on. A device with one camera keeps it and says so (`NO_OTHER_CAMERA_MESSAGE`).
   */
  rotate(): void;
  /** Upright frame. */
  rotateToNormal(): void;
  /** Landscape frame. */
  rotateToLandscape(): void;
  /** Turns the beauty filter on or off, for the preview and the pushed picture alike. */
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
