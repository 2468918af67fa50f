import { NoticeQueue } from './noticeQueue';

describe('NoticeQueue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A queue of 1 s turns with room for `waiting`, and what it showed, in order. */
  function aQueue(waiting: number) {
    const shown: (string | undefined)[] = [];
    const queue = new NoticeQueue<string>(1000, waiting, (notice) => shown.push(notice));
    return { queue, shown };
  }

  it('shows one notice at a time, each for its turn, in the order they came, then none', () => {
    const { queue, shown } = aQueue(5);
    queue.add(['a', 'b']);
    expect(shown).toEqual(['a']);
    jest.advanceTimersByTime(999);
    queue.add(['c']);
    expect(shown).toEqual(['a']);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['a', 'b']);
    jest.advanceTimersByTime(2000);
    expect(shown).toEqual(['a', 'b', 'c', undefined]);
    // After a quiet spell the next one shows at once.
    queue.add(['d']);
    expect(shown).toEqual(['a', 'b', 'c', undefined, 'd']);
  });

  it('a burst past the room drops its oldest waiting notices, not the one showing', () => {
    const { queue, shown } = aQueue(2);
    queue.add(['a', 'b', 'c', 'd', 'e']);
    jest.advanceTimersByTime(10_000);
    expect(shown).toEqual(['a', 'd', 'e', undefined]);
  });

  it('shows nothing more once disposed', () => {
    const { queue, shown } = aQueue(5);
    queue.add(['a', 'b']);
    queue.dispose();
    jest.advanceTimersByTime(10_000);
    expect(shown).toEqual(['a']);
    expect(jest.getTimerCount()).toBe(0);
  });
});
