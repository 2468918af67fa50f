import type { Facing } from './PreviewElement';

export interface CameraSourceEvents {
  /** The camera picture changed: a camera opened or switched (a stream), or it is gone (none). */
  onCamera(stream: MediaStream | null): void;
  /** The system took a device away (unplugged, permission withdrawn); what is left goes on. */
  onDeviceLost(): void;
}

/**
 * How a camera switch went:
 * - `switched`: the other camera shows (or, with none open, is the one the next opening takes);
 * - `single`: the device has no other camera; the current one stays as it was;
 * - `kept`: the other camera would not open; the current one is back;
 * - `lost`: neither camera opened again;
 * - `outdated`: the devices were let go meanwhile.
 */
export type CameraSwitch = 'switched' | 'single' | 'kept' | 'lost' | 'outdated';

/**
 * The browser's camera and microphone: opening them, switching between the cameras, and letting them go.
 * Answers to every call made before a `release` find themselves outdated and close what they opened.
 */
export class CameraSource {
  camera: MediaStream | null = null;
  microphone: MediaStreamTrack | null = null;
  facing: Facing = 'user';
  /** Raised by `release`. */
  private generation = 0;
  /** The devices being opened, shared by everyone who asks meanwhile. */
  private opening: Promise<boolean> | null = null;
  /** Serialises camera switches. */
  private switching: Promise<CameraSwitch> = Promise.resolve('switched');

  constructor(
    private readonly mediaDevices: () => MediaDevices | undefined,
    private readonly events: CameraSourceEvents,
  ) {}

  get isOpen(): boolean {
    return this.camera !== null && this.microphone !== null;
  }

  /** Every track held open right now. */
  get tracks(): MediaStreamTrack[] {
    return [...(this.camera?.getTracks() ?? []), ...(this.microphone ? [this.microphone] : [])];
  }

  /** Opens the camera and the microphone; answers whether both are open. */
  open(): Promise<boolean> {
    if (this.isOpen) return Promise.resolve(true);
    if (this.opening) return this.opening;
    const generation = this.generation;
    this.opening = this.openDevices(generation).finally(() => {
      if (generation === this.generation) this.opening = null;
    });
    return this.opening;
  }

  /** Switches to the other camera, one switch at a time (a second tap switches back); answers how it went. */
  switchCamera(): Promise<CameraSwitch> {
    this.switching = this.switching.then(() => this.switchOnce());
    return this.switching;
  }

  release(): void {
    this.generation += 1;
    this.opening = null;
    this.camera?.getTracks().forEach((track) => track.stop());
    this.microphone?.stop();
    this.camera = null;
    this.microphone = null;
  }

  private async openDevices(generation: number): Promise<boolean> {
    const media = this.mediaDevices();
    if (!media?.getUserMedia) return false;
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: cameraConstraints(this.facing), audio: true });
    } catch {
      return false;
    }
    if (generation !== this.generation) {
      stream.getTracks().forEach((track) => track.stop());
      return false;
    }
    const microphone = stream.getAudioTracks()[0] ?? null;
    const cameraTrack = stream.getVideoTracks()[0];
    if (!microphone || !cameraTrack) {
      stream.getTracks().forEach((track) => track.stop());
      return false;
    }
    this.microphone = microphone;
    microphone.addEventListener('ended', () => {
      if (this.microphone === microphone) this.events.onDeviceLost();
    });
    this.useCamera(new MediaStream([cameraTrack]));
    return true;
  }

  private async switchOnce(): Promise<CameraSwitch> {
    // A camera still opening is switched once it is open.
    if (this.opening) await this.opening;
    const next: Facing = this.facing === 'user' ? 'environment' : 'user';
    const camera = this.camera;
    if (!camera) {
      // Nothing open: the next opening uses the other camera.
      this.facing = next;
      return 'switched';
    }
    const generation = this.generation;
    const media = this.mediaDevices();
    if (!media) return 'kept';
    const currentId = camera.getVideoTracks()[0]?.getSettings().deviceId;
    const wanted = await otherCamera(media, next, currentId);
    if (generation !== this.generation || camera !== this.camera) return 'outdated';
    if (!wanted) return 'single';

    // A phone cannot open its second camera while the first is open: let go of the first one. The pushed
    // picture keeps its last frame meanwhile; the microphone is a track of its own and goes on.
    camera.getTracks().forEach((track) => track.stop());
    this.camera = null;
    const previous = this.facing;
    for (const [facing, video] of [
      [next, wanted],
      [previous, cameraConstraints(previous)],
    ] as const) {
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ video, audio: false });
      } catch {
        if (generation !== this.generation) return 'outdated';
        continue;
      }
      if (generation !== this.generation) {
        stream.getTracks().forEach((track) => track.stop());
        return 'outdated';
      }
      // Asked by side with no device list to go by, the browser may hand back the same camera.
      const openedId = stream.getVideoTracks()[0]?.getSettings().deviceId;
      const isSameCamera = facing === next && currentId !== undefined && openedId === currentId;
      this.facing = isSameCamera ? previous : facing;
      this.useCamera(stream);
      if (isSameCamera) return 'single';
      return facing === next ? 'switched' : 'kept';
    }
    this.events.onCamera(null);
    return 'lost';
  }

  private useCamera(stream: MediaStream): void {
    this.camera = stream;
    const track = stream.getVideoTracks()[0];
    // Ended by the system (camera unplugged, permission withdrawn), not by us: stopping a track ourselves
    // fires no `ended`. The push goes on with the last picture and the sound.
    track?.addEventListener('ended', () => {
      if (this.camera !== stream) return;
      this.events.onCamera(null);
      this.events.onDeviceLost();
    });
    const reported = track?.getSettings().facingMode;
    if (reported === 'user' || reported === 'environment') this.facing = reported;
    this.events.onCamera(stream);
  }
}

/**
 * What to ask for to get the other camera, or null when the device has no other camera. Phones name the
 * side of each camera, and `facingMode` picks the other side; desktop cameras name none, and the switch
 * goes to the next camera in the list. Without a list to go by (none, or one without ids before the
 * camera was allowed), the other side is asked for and the browser picks.
 */
async function otherCamera(
  media: MediaDevices,
  next: Facing,
  currentId: string | undefined,
): Promise<MediaTrackConstraints | null> {
  let cameras: MediaDeviceInfo[];
  try {
    cameras = (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
  } catch {
    return cameraConstraints(next);
  }
  if (cameras.length === 0 || !cameras.every((camera) => camera.deviceId)) return cameraConstraints(next);
  const others = cameras.filter((camera) => camera.deviceId !== currentId);
  if (cameras.length === 1 || others.length === 0) return null;
  const { width, height } = cameraConstraints(next);
  if (cameras.some((camera) => sideOf(camera) === next))
    return { width, height, facingMode: { exact: next } };
  const index = cameras.findIndex((camera) => camera.deviceId === currentId);
  const other = index < 0 ? others[0]! : cameras[(index + 1) % cameras.length]!;
  return { width, height, deviceId: { exact: other.deviceId } };
}

/** The side a listed camera says it faces, if it says so. */
function sideOf(camera: MediaDeviceInfo): Facing | null {
  const sides = (camera as Partial<InputDeviceInfo>).getCapabilities?.().facingMode ?? [];
  if (sides.includes('user')) return 'user';
  if (sides.includes('environment')) return 'environment';
  return null;
}

function cameraConstraints(facing: Facing): MediaTrackConstraints {
  return { facingMode: { ideal: facing }, width: { ideal: 1280 }, height: { ideal: 720 } };
}
