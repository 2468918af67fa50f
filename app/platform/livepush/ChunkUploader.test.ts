/*
 * Runs ChunkUploader against two in-memory fakes, a push address and a spill store, whose flags
 * the tests flip while an upload is under way. Chunks go in through push; what arrived is read
 * from the address's kept list, and the failing, recovered and refused reports from a list of
 * events. Timers are real but short, so tests wait with drain or by polling a condition, and prove
 * silence by pausing for several retry periods.
 */
import { CHUNK_SEQ_HEADER, ChunkUploader, PUSH_SESSION_HEADER, type ChunkSpill } from './ChunkUploader';

/**
 * A push address in memory: it takes chunks while `isUp`, fails them (no reply) while down, or answers a
 * fixed status. It records what it kept and how many posts ran at once.
 */
interface KeptChunk {
  seq: number;
  session: string;
  type: string;
  text: string;
}

interface FakeIngest {
  isUp: boolean;
  status: number;
  isHanging: boolean;
  kept: KeptChunk[];
  posts: number;
  running: number;
  maxRunning: number;
  fetch: typeof fetch;
}

function anIngest(): FakeIngest {
  const ingest: FakeIngest = {
    isUp: true,
    status: 200,
    /** Never answers while set: a hung connection. */
    isHanging: false,
    kept: [],
    posts: 0,
    running: 0,
    maxRunning: 0,
    fetch: (async (_url: string, init?: RequestInit) => {
      // Counted before the outcome is known, so failed and hung tries show up as posts too.
      ingest.posts += 1;
      ingest.running += 1;
      ingest.maxRunning = Math.max(ingest.maxRunning, ingest.running);
      try {
        // The short wait keeps a post open long enough for an overlapping one to raise maxRunning
        // above 1.
        await new Promise((resolve) => setTimeout(resolve, 1));
        // Only the abort signal ends a hung post: the uploader fires it when sendTimeoutMs runs
        // out or on close.
        if (ingest.isHanging) {
          await new Promise((_, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          );
        }
        // The flags are read after the wait, so a change made just after a push already decides
        // the first post.
        if (!ingest.isUp) throw new TypeError('Failed to fetch');
        if (ingest.status === 200) {
          const headers = init?.headers as Record<string, string>;
          ingest.kept.push({
            seq: Number(headers[CHUNK_SEQ_HEADER]),
            session: headers[PUSH_SESSION_HEADER]!,
            type: headers['Content-Type']!,
            text: await (init?.body as Blob).text(),
          });
        }
        return { status: ingest.status, ok: ingest.status < 300 } as Response;
      } finally {
        ingest.running -= 1;
      }
    }) as typeof fetch,
  };
  return ingest;
}

/** A spill store in memory that can be told to fail its writes or to lose what it holds. */
interface FakeSpill extends ChunkSpill {
  held: Map<string, Blob>;
  puts: number;
  isBroken: boolean;
  isForgetful: boolean;
}

function aSpill(): FakeSpill {
  const held = new Map<string, Blob>();
  const spill: FakeSpill = {
    held,
    puts: 0,
    isBroken: false,
    isForgetful: false,
    async put(key: string, data: Blob) {
      spill.puts += 1;
      if (spill.isBroken) throw new Error('quota');
      held.set(key, data);
    },
    async get(key: string) {
      // The entry stays in `held`; the uploader just cannot read it back, and takes undefined as a
      // lost chunk.
      return spill.isForgetful ? undefined : held.get(key);
    },
    async delete(key: string) {
      held.delete(key);
    },
  };
  return spill;
}

const chunk = (seq: number) => new Blob([`chunk-${seq}`]);

/**
 * Polls every 2 ms and throws past the deadline, so a condition that never comes true ends the
 * test with an error.
 */
async function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

function anUploader(
  ingest: FakeIngest,
  options: Partial<ConstructorParameters<typeof ChunkUploader>[0]> = {},
) {
  const events: string[] = [];
  // The options given by a test come last and win over these defaults; the 5 ms pause keeps
  // retries quick.
  const uploader = new ChunkUploader({
    url: 'http://127.0.0.1/ingest/1',
    sessionId: 'abcd',
    mimeType: 'video/webm;codecs=vp8,opus',
    fetch: ingest.fetch,
    retryDelayMs: 5,
    sendTimeoutMs: 200,
    onFailingChange: (isFailing) => events.push(isFailing ? 'failing' : 'recovered'),
    onRefused: () => events.push('refused'),
    ...options,
  });
  return { uploader, events };
}

const seqs = (ingest: FakeIngest) => ingest.kept.map((kept) => kept.seq);
const upTo = (count: number) => Array.from({ length: count }, (_, seq) => seq);

describe('ChunkUploader', () => {
  it('sends the chunks one at a time, in order, each with its session, number and type', async () => {
    const ingest = anIngest();
    const { uploader, events } = anUploader(ingest);
    for (let seq = 0; seq < 6; seq += 1) uploader.push(chunk(seq));
    uploader.push(new Blob([])); // an empty recording piece is no chunk

    await uploader.drain();

    expect(seqs(ingest)).toEqual(upTo(6));
    expect(ingest.kept.map((kept) => kept.text)).toEqual(upTo(6).map((seq) => `chunk-${seq}`));
    expect(new Set(ingest.kept.map((kept) => `${kept.session} ${kept.type}`))).toEqual(
      new Set(['abcd video/webm;codecs=vp8,opus']),
    );
    // Every push starts the pump, but it sends nothing while a chunk is in flight, so six pushes
    // never overlap.
    expect(ingest.maxRunning).toBe(1);
    expect(events).toEqual([]);
    expect(uploader.uploadStats).toMatchObject({ sentChunks: 6, queuedChunks: 0, droppedChunks: 0 });
  });

  it.each([
    ['no reply', (ingest: FakeIngest) => (ingest.isUp = false)],
    ['HTTP 500', (ingest: FakeIngest) => (ingest.status = 500)],
    ['a hung connection', (ingest: FakeIngest) => (ingest.isHanging = true)],
  ])(
    'an outage (%s) longer than memory holds loses nothing: the rest waits in the spill store, one report each way',
    async (_, goDown) => {
      const ingest = anIngest();
      const spill = aSpill();
      const { uploader, events } = anUploader(ingest, { spill, memoryLimit: 5, sendTimeoutMs: 20 });
      uploader.push(chunk(0));
      await until(() => ingest.kept.length === 1);

      goDown(ingest);
      // The queue is empty here, so 1 to 5 stay in memory and 6 to 40, pushed with more than 5
      // queued, spill: the 35 awaited below.
      for (let seq = 1; seq <= 40; seq += 1) uploader.push(chunk(seq));
      let isDrained = false;
      void uploader.drain().then(() => (isDrained = true));
      // The first post delivered chunk 0, so four posts mean chunk 1 was tried at least three
      // times, yet 'failing' is reported once.
      await until(() => ingest.posts >= 4 && spill.held.size === 35);
      expect(isDrained).toBe(false);
      expect(events).toEqual(['failing']);

      Object.assign(ingest, { isUp: true, status: 200, isHanging: false });
      await until(() => isDrained);

      expect(seqs(ingest)).toEqual(upTo(41));
      expect(events).toEqual(['failing', 'recovered']);
      expect(spill.held.size).toBe(0);
      expect(uploader.uploadStats).toMatchObject({ sentChunks: 41, droppedChunks: 0 });
    },
  );

  it('keeps chunks in memory when the spill store refuses them, and drops one it lost', async () => {
    const ingest = anIngest();
    const spill = aSpill();
    const { uploader } = anUploader(ingest, { spill, memoryLimit: 2 });
    ingest.isUp = false;
    spill.isBroken = true;
    for (let seq = 0; seq < 6; seq += 1) uploader.push(chunk(seq));
    // With a limit of 2, chunks 2 to 5 are offered to the store; as the writes fail, their data
    // stays in memory and all six arrive.
    await until(() => spill.puts === 4);
    ingest.isUp = true;
    await uploader.drain();
    expect(seqs(ingest)).toEqual(upTo(6));

    // A store that lost what it held: that chunk is a gap, the others go on.
    const second = anIngest();
    const forgetful = aSpill();
    const { uploader: other } = anUploader(second, { spill: forgetful, memoryLimit: 2 });
    second.isUp = false;
    for (let seq = 0; seq < 4; seq += 1) other.push(chunk(seq));
    await until(() => forgetful.held.size === 2);
    forgetful.isForgetful = true;
    second.isUp = true;
    await other.drain();
    // 0 and 1 never left memory; 2 and 3 were spilled, come back undefined and count as dropped.
    expect(seqs(second)).toEqual([0, 1]);
    expect(other.uploadStats.droppedChunks).toBe(2);
  });

  it('at its hard bound drops the oldest chunks but keeps the stream header (chunk 0)', async () => {
    const ingest = anIngest();
    const { uploader } = anUploader(ingest, { maxQueuedChunks: 4 });
    ingest.isUp = false;
    // Chunk 0 is in flight from the first push, so each push past four queued removes the entry
    // behind it: 4 to 9 push out 1 to 6.
    for (let seq = 0; seq < 10; seq += 1) uploader.push(chunk(seq));
    ingest.isUp = true;
    await uploader.drain();

    expect(seqs(ingest)).toEqual([0, 7, 8, 9]);
    expect(uploader.uploadStats.droppedChunks).toBe(6);
  });

  it.each([403, 404, 409, 410])(
    'stops for good when the address answers %i: one report, the queue forgotten, no more posts',
    async (status) => {
      const ingest = anIngest();
      const spill = aSpill();
      const { uploader, events } = anUploader(ingest, { spill, memoryLimit: 1 });
      ingest.status = status;
      for (let seq = 0; seq < 5; seq += 1) uploader.push(chunk(seq));
      await uploader.drain();
      const posts = ingest.posts;
      uploader.push(chunk(5));
      await new Promise((resolve) => setTimeout(resolve, 20));

      // A refusal is checked before the failure report, so 'failing' is absent, and closing makes
      // the later push a no-op.
      expect(events).toEqual(['refused']);
      expect(uploader.isRefused).toBe(true);
      expect(ingest.posts).toBe(posts);
      expect(uploader.uploadStats.queuedChunks).toBe(0);
      // Deletes run once each spilled write has settled, not within close, so the store may empty
      // a little later.
      await until(() => spill.held.size === 0);
    },
  );

  it('close ends a waiting drain and sends nothing more', async () => {
    const ingest = anIngest();
    const backlog: number[] = [];
    const { uploader } = anUploader(ingest, { onBacklogChange: (unsent) => backlog.push(unsent) });
    ingest.isUp = false;
    uploader.push(chunk(0));
    uploader.push(chunk(1));
    const drained = uploader.drain();
    // A second post shows that the first failed and a retry ran while the drain was still waiting.
    await until(() => ingest.posts >= 2);

    uploader.close();
    await drained;
    const posts = ingest.posts;
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(ingest.posts).toBe(posts);
    // One report per push: failed tries leave the queue's length alone, and close empties it
    // without a report.
    expect(backlog).toEqual([1, 2]);
  });
});
