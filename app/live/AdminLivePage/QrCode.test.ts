import { create } from 'qrcode/lib/core/qrcode';

import { qrPathOf } from './QrCode';

/** The dark modules the path draws, read back from its runs ("M3 5h2v1h-2z": row 5, columns 3 and 4). */
function modulesDrawnBy(path: string, size: number): boolean[][] {
  const drawn = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let column = Number(x); column < Number(x) + Number(run); column++) drawn[Number(y)]![column] = true;
  }
  return drawn;
}

describe('qrPathOf', () => {
  it.each([
    ['a short link', 'http://127.0.0.1:8788/watch/1'],
    ['a long link', `https://live.example.test/watch/${'9'.repeat(120)}?from=share`],
  ])('draws every dark module of the symbol of %s and no light one', (_name, link) => {
    const { modules } = create(link, { errorCorrectionLevel: 'M' });
    const { size, path } = qrPathOf(link);

    expect(size).toBe(modules.size);
    const drawn = modulesDrawnBy(path, size);
    for (let row = 0; row < size; row++) {
      for (let column = 0; column < size; column++) {
        expect([row, column, drawn[row]![column]]).toEqual([row, column, modules.get(row, column) === 1]);
      }
    }
    // The finder patterns' top rows are single runs of seven at both top corners.
    expect(path.startsWith('M0 0h7v1h-7z')).toBe(true);
    expect(path).toContain(`M${size - 7} 0h7v1h-7z`);
  });
});
