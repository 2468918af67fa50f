import type { Facing } from './PreviewElement';

export interface CameraSourceEvents {
  /** The camera picture changed: a camera opened or switched (a stream), or it is gone (none). */
  onCamera(stream: MediaStream | null): void;
  /** The system took a device away (unplugged, permission withdrawn); what is left goes on. */
  onDeviceLost(): void;
}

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
  private switching: Promise<boolean> = Promise.resolve(true);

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

  /** Switches to the other camera; answers false when no camera could be opened at all. */
  switchCamera(): Promise<boolean> {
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

  private async switchOnce(): Promise<boolean> {
    const next: Facing = this.facing === 'user' ? 'environment' : 'user';
    if (!this.camera) {
      // Nothing open: the next opening uses the other camera.
      this.facing = next;
      return true;
    }
    const generation = this.generation;
    const media = this.mediaDevices();
    if (!media) return true;
    const current = this.camera.getVideoTracks()[0];
    const constraints = await this.switchConstraints(next, current?.getSettings().deviceId);
    // A phone cannot open its second camera while the first is open: let go of the first one.
    // The pushed picture keeps its last frame meanwhile.
    this.camera.getTracks().forEach((track) => track.stop());
    this.camera = null;
    for (const [facing, video] of [
      [next, constraints],
      [this.facing, cameraConstraints(this.facing)],
    ] as const) {
      try {
        const stream = await media.getUserMedia({ video, audio: false });
        if (generation !== this.generation) {
          stream.getTracks().forEach((track) => track.stop());
          return true;
        }
        this.facing = facing;
        this.useCamera(stream);
        return true;
      } catch {
        if (generation !== this.generation) return true;
      }
    }
    this.events.onCamera(null);
    return false;
  }

  /**
   * Phones name the side of each camera, and `facingMode` picks it. Desktop cameras name none:
   * there the switch goes to the next camera in the device list, when there is more than one.
   */
  private async switchConstraints(next: Facing, currentDeviceId?: string): Promise<MediaTrackConstraints> {
    try {
      const devices = (await this.mediaDevices()?.enumerateDevices()) ?? [];
      const cameras = devices.filter((device) => device.kind === 'videoinput');
      const namesSides = cameras.some((camera) => {
        const capabilities = (camera as InputDeviceInfo).getCapabilities?.();
        return (capabilities?.facingMode?.length ?? 0) > 0;
      });
      if (!namesSides && cameras.length > 1 && cameras.every((camera) => camera.deviceId)) {
        const index = cameras.findIndex((camera) => camera.deviceId === currentDeviceId);
        const other = cameras[(index + 1) % cameras.length]!;
        const { width, height } = cameraConstraints(next);
        return { width, height, deviceId: { exact: other.deviceId } };
      }
    } catch {
      // no device list: ask by side
    }
    return cameraConstraints(next);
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

function cameraConstraints(facing: Facing): MediaTrackConstraints {
  return { facingMode: { ideal: facing }, width: { ideal: 1280 }, height: { ideal: 720 } };
}
