/**
 * Wakes the viewer pages that wait for a room's next chunk the moment one is stored, so that a viewer gets
 * each chunk as soon as the camera delivers it instead of at its next poll.
 */
export class ChunkArrivals {
  private readonly waiting = new Map<number, Set<() => void>>();

  /**
   * Resolves when a chunk arrives in the room (or the room is told to have ended), after `timeoutMs`, or once
   * `abandoned` fires, whichever comes first. Never rejects.
   */
  next(liveRoomId: number, timeoutMs: number, abandoned?: (wake: () => void) => void): Promise<void> {
    return new Promise((resolve) => {
      let room = this.waiting.get(liveRoomId);
      if (!room) {
        room = new Set();
        this.waiting.set(liveRoomId, room);
      }
      const waiters = room;
      const wake = () => {
        clearTimeout(timer);
        waiters.delete(wake);
        if (waiters.size === 0 && this.waiting.get(liveRoomId) === waiters) this.waiting.delete(liveRoomId);
        resolve();
      };
      const timer = setTimeout(wake, timeoutMs);
      waiters.add(wake);
      abandoned?.(wake);
    });
  }

  /** Wakes everyone waiting on the room. */
  notify(liveRoomId: number): void {
    for (const wake of [...(this.waiting.get(liveRoomId) ?? [])]) wake();
  }

  /** Wakes everyone, in every room: the service is closing. */
  notifyAll(): void {
    for (const liveRoomId of [...this.waiting.keys()]) this.notify(liveRoomId);
  }
}
