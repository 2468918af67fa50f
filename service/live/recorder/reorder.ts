// Puts one RTP stream's packets back in sequence order. A packet that is missing is waited for a little
// (it may only be late); once the wait is over, or too many packets are held behind it, it counts as lost
// and what follows is let out.

/** What the buffer lets out, in sequence order: a packet, or the place of one or more lost packets. */
export type Released<T> = { kind: 'packet'; item: T } | { kind: 'lost' };

export class ReorderBuffer<T extends object> {
  /** The extended (unwrapped) sequence number expected next; null before the first packet. */
  private next: number | null = null;
  private highest = 0;
  private readonly held = new Map<number, T>();
  /** When a packet past the expected one first arrived: the wait for the missing one runs from there. */
  private holeSince: number | null = null;

  /**
   * @param waitMs how long a missing packet is waited for, measured on the arrival times of the others
   * @param maxSpan the most packets held behind a missing one
   */
  constructor(
    private readonly waitMs: number,
    private readonly maxSpan: number,
  ) {}

  push(sequenceNumber: number, arrivedAt: number, item: T): Released<T>[] {
    const extended = this.extend(sequenceNumber);
    this.next ??= extended;
    // Too late (its place was given up) or a second copy.
    if (extended < this.next || this.held.has(extended)) return [];
    this.held.set(extended, item);
    this.highest = Math.max(this.highest, extended);
    return this.release(arrivedAt, false);
  }

  /** Lets out everything held, the missing packets counting as lost. */
  drain(): Released<T>[] {
    return this.release(0, true);
  }

  /** The 16-bit sequence number as a count that goes on past the wrap, near the highest one seen. */
  private extend(sequenceNumber: number): number {
    if (this.next === null) {
      this.highest = sequenceNumber;
      return sequenceNumber;
    }
    const delta = ((sequenceNumber - (this.highest % 0x10000) + 0x18000) % 0x10000) - 0x8000;
    return this.highest + delta;
  }

  private release(now: number, isDraining: boolean): Released<T>[] {
    const out: Released<T>[] = [];
    while (this.held.size > 0 && this.next !== null) {
      const expected = this.next;
      const item = this.held.get(expected);
      if (item) {
        out.push({ kind: 'packet', item });
        this.held.delete(expected);
        this.next = expected + 1;
        this.holeSince = null;
        continue;
      }
      if (!isDraining) {
        this.holeSince ??= now;
        const isOverdue = now - this.holeSince >= this.waitMs || this.highest - expected >= this.maxSpan;
        if (!isOverdue) break;
      }
      out.push({ kind: 'lost' });
      this.next = Math.min(...this.held.keys());
      this.holeSince = null;
    }
    return out;
  }
}
