// Writes the recording's WebM file as the blocks come: a cluster at each video key frame (and after at
// most a few seconds without one), each written out whole when the next begins, so only one cluster is
// ever held. Finishing adds the cues and fills in the segment's size, the duration and the seek entries.
// The file never grows past its byte bound: room for the cues is counted before each block is taken.

import type { FileSink } from './fileSink';
import {
  AUDIO_TRACK,
  type Block,
  cluster,
  CLUSTER_HEAD_MAX_BYTES,
  CUE_POINT_MAX_BYTES,
  type CuePoint,
  cues,
  CUES_HEAD_MAX_BYTES,
  durationElement,
  fileStart,
  seekHeadFor,
  segmentSize,
  simpleBlockSize,
  VIDEO_TRACK,
  type WebmLayout,
} from './webm';

/** A cluster begins at the first frame past this long without a key frame. */
export const MAX_CLUSTER_MS = 5000;
/** Block times are 16-bit offsets from their cluster's time; a block further away is not taken. */
const MAX_BLOCK_OFFSET_MS = 30_000;

interface OpenCluster {
  startMs: number;
  blocks: Block[];
  /** What the cluster will take once written, its head counted at its widest. */
  bytes: number;
  hasKeyFrame: boolean;
}

export class WebmWriter {
  private layout: WebmLayout | null = null;
  /** Where the next bytes go: everything before was handed to the file. */
  private position = 0;
  private open: OpenCluster | null = null;
  private readonly cuePoints: CuePoint[] = [];
  private full = false;

  constructor(
    private readonly sink: FileSink,
    private readonly maxBytes: number,
  ) {}

  get bytesWritten(): number {
    return this.position;
  }

  get isFull(): boolean {
    return this.full;
  }

  get hasStarted(): boolean {
    return this.layout !== null;
  }

  /** Writes the file's start, with the picture size of the first key frame; false when it does not fit. */
  start(width: number, height: number): boolean {
    const { bytes, layout } = fileStart(width, height);
    if (this.full || bytes.length + CUES_HEAD_MAX_BYTES > this.maxBytes) {
      this.full = true;
      return false;
    }
    this.sink.write(bytes, 0);
    this.position = bytes.length;
    this.layout = layout;
    return true;
  }

  /** Takes a video frame at a whole-millisecond time after the last one; false when it is not written. */
  addVideo(timeMs: number, data: Buffer, isKey: boolean): boolean {
    if (!this.layout) return false;
    let target = this.open;
    const startsCluster = !target || isKey || timeMs - target.startMs >= MAX_CLUSTER_MS;
    const bytes = simpleBlockSize(data.length);
    if (!this.fits(bytes + (startsCluster ? CLUSTER_HEAD_MAX_BYTES : 0), startsCluster && isKey))
      return false;
    if (!target || startsCluster) {
      this.closeCluster();
      target = { startMs: timeMs, blocks: [], bytes: CLUSTER_HEAD_MAX_BYTES, hasKeyFrame: isKey };
      this.open = target;
    }
    take(target, { track: VIDEO_TRACK, timeMs, isKey, data }, bytes);
    return true;
  }

  /** Takes a sound packet into the cluster under way; false when it is not written. */
  addAudio(timeMs: number, data: Buffer): boolean {
    const open = this.open;
    if (!open || Math.abs(timeMs - open.startMs) > MAX_BLOCK_OFFSET_MS) return false;
    const bytes = simpleBlockSize(data.length);
    if (!this.fits(bytes, false)) return false;
    take(open, { track: AUDIO_TRACK, timeMs, isKey: true, data }, bytes);
    return true;
  }

  /** Writes the last cluster and the cues, and completes the start; answers the file's size. */
  finish(durationMs: number): number {
    const layout = this.layout;
    if (!layout) return 0;
    this.closeCluster();
    let cuesPosition: number | null = null;
    if (this.cuePoints.length > 0) {
      const bytes = cues(this.cuePoints);
      cuesPosition = this.position - layout.segmentBodyAt;
      this.sink.write(bytes, this.position);
      this.position += bytes.length;
    }
    this.sink.write(durationElement(durationMs), layout.durationAt);
    this.sink.write(seekHeadFor(layout, cuesPosition), layout.seekAreaAt);
    this.sink.write(segmentSize(this.position - layout.segmentBodyAt), layout.segmentSizeAt);
    return this.position;
  }

  /**
   * Whether `extraBytes` more (and a cue point more) still leave the file, with all its cues, within the
   * bound. When not, the file is full: the cluster under way is written and nothing more is taken.
   */
  private fits(extraBytes: number, addsCue: boolean): boolean {
    if (this.full) return false;
    const cueCount = this.cuePoints.length + (this.open?.hasKeyFrame ? 1 : 0) + (addsCue ? 1 : 0);
    const projected =
      this.position +
      (this.open?.bytes ?? 0) +
      extraBytes +
      CUES_HEAD_MAX_BYTES +
      cueCount * CUE_POINT_MAX_BYTES;
    if (projected <= this.maxBytes) return true;
    this.full = true;
    this.closeCluster();
    return false;
  }

  private closeCluster(): void {
    const open = this.open;
    const layout = this.layout;
    this.open = null;
    if (!open || !layout || open.blocks.length === 0) return;
    // Sound that came after the frame it plays under goes before it; the sort keeps each track's order.
    const blocks = open.blocks.sort((a, b) => a.timeMs - b.timeMs);
    const { bytes, keyFrame } = cluster(blocks[0]!.timeMs, blocks);
    if (keyFrame) {
      this.cuePoints.push({
        timeMs: keyFrame.timeMs,
        clusterPosition: this.position - layout.segmentBodyAt,
        blockPosition: keyFrame.offset,
      });
    }
    this.sink.write(bytes, this.position);
    this.position += bytes.length;
  }
}

function take(target: OpenCluster, block: Block, bytes: number): void {
  target.blocks.push(block);
  target.bytes += bytes;
}
