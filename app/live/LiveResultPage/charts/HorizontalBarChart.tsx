// What each product of the broadcast sold, as bars across: the product's name over its bar, the bar as long
// as its sales, and the amount and pieces written at its end. The best seller comes first.
import { View } from 'react-native';
import Svg, { G, Rect, Text as SvgText } from 'react-native-svg';

import { barValuePlacement, bySales, fitText, linearScale, textWidth, yuanText } from './chartMath';

/** One bar: what it is called and what it stands for. */
export interface SalesBar {
  key: string;
  name: string;
  /** Yuan. */
  salesAmount: number;
  soldNum: number;
}

export interface HorizontalBarChartProps {
  bars: readonly SalesBar[];
  /** The picture's width in points. */
  width: number;
  colour: string;
  accessibilityLabel: string;
  testID: string;
}

const ROW_HEIGHT = 42;
const NAME_FONT_SIZE = 12;
const VALUE_FONT_SIZE = 11;
const BAR_HEIGHT = 14;
const LABEL_GAP = 4;

/** The value written at a bar's end: "¥239.20 · 4件". */
export function salesBarText(bar: Pick<SalesBar, 'salesAmount' | 'soldNum'>): string {
  return `${yuanText(bar.salesAmount)} · ${bar.soldNum}件`;
}

export function HorizontalBarChart({
  bars,
  width,
  colour,
  accessibilityLabel,
  testID,
}: HorizontalBarChartProps) {
  const ranked = bySales(bars);
  const texts = ranked.map(salesBarText);
  const widest = Math.max(0, ...texts.map((text) => textWidth(text, VALUE_FONT_SIZE)));
  // The bars leave room for their values after them, but never shrink below half the width.
  const barRoom = Math.max(width * 0.5, width - widest - LABEL_GAP - 2);
  const toLength = linearScale(Math.max(0, ...ranked.map((bar) => bar.salesAmount)), 0, barRoom);
  const height = ranked.length * ROW_HEIGHT;
  return (
    <View testID={testID} accessible accessibilityLabel={accessibilityLabel}>
      <Svg width={width} height={height}>
        {ranked.map((bar, index) => {
          const top = index * ROW_HEIGHT;
          const barTop = top + NAME_FONT_SIZE + 8;
          const length = bar.salesAmount > 0 ? Math.max(2, toLength(bar.salesAmount)) : 0;
          const text = texts[index]!;
          const placement = barValuePlacement(length, textWidth(text, VALUE_FONT_SIZE), width, LABEL_GAP);
          return (
            <G key={bar.key} testID={`${testID}-bar`}>
              <SvgText x={0} y={top + NAME_FONT_SIZE + 2} fontSize={NAME_FONT_SIZE} fill="#333333">
                {fitText(bar.name, width, NAME_FONT_SIZE)}
              </SvgText>
              <Rect x={0} y={barTop} width={width} height={BAR_HEIGHT} rx={3} fill="#f3f3f3" />
              {length > 0 ? (
                <Rect x={0} y={barTop} width={length} height={BAR_HEIGHT} rx={3} fill={colour} />
              ) : null}
              <SvgText
                x={placement.x}
                y={barTop + BAR_HEIGHT - 3}
                fontSize={VALUE_FONT_SIZE}
                fontWeight="bold"
                fill={placement.isInside ? 'white' : '#555555'}
                textAnchor={placement.isInside ? 'end' : 'start'}
              >
                {text}
              </SvgText>
            </G>
          );
        })}
      </Svg>
    </View>
  );
}
