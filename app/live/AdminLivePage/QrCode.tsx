import { create } from 'qrcode/lib/core/qrcode';
import { memo, useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

/** The light margin round the symbol, in modules, that a scanner needs to find it. */
const QUIET_ZONE = 4;

/**
 * The dark modules of the symbol as one path, a rectangle per run of dark modules along a row: a few
 * hundred short commands for a link, drawn in one go.
 */
export function qrPathOf(text: string): { size: number; path: string } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const { size } = modules;
  const commands: string[] = [];
  for (let row = 0; row < size; row++) {
    let column = 0;
    while (column < size) {
      if (!modules.get(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < size && modules.get(row, column)) column++;
      const run = column - start;
      commands.push(`M${start} ${row}h${run}v1h-${run}z`);
    }
  }
  return { size, path: commands.join('') };
}

export interface QrCodeProps {
  /** What the code holds (a link). */
  value: string;
  /** Its largest width and height on screen, margin included (it takes whole points per module). */
  size: number;
  testID?: string;
}

/** A QR code of `value`, black on white, with its margin. */
export const QrCode = memo(function QrCode({ value, size, testID }: QrCodeProps) {
  const symbol = useMemo(() => qrPathOf(value), [value]);
  const side = symbol.size + 2 * QUIET_ZONE;
  // Whole points per module, so that neighbouring rows meet without a seam.
  const drawn = side * Math.max(1, Math.floor(size / side));
  return (
    <Svg
      width={drawn}
      height={drawn}
      viewBox={`${-QUIET_ZONE} ${-QUIET_ZONE} ${side} ${side}`}
      accessibilityLabel="直播间二维码"
      testID={testID}
    >
      <Rect x={-QUIET_ZONE} y={-QUIET_ZONE} width={side} height={side} fill="white" />
      <Path d={symbol.path} fill="black" />
    </Svg>
  );
});
