// A figure over the broadcast's time as columns, one a bucket, each with its value written above it: the
// chat lines and the orders of the broadcast.
import { View } from 'react-native';
import Svg, { G, Rect, Text as SvgText } from 'react-native-svg';

import { AXIS_FONT_SIZE, CHART_HEIGHT, ChartAxes, plotAreaOf } from './ChartAxes';
import { barSlots, labelledBuckets, linearScale, niceTicks, shortFigure, textWidth } from './chartMath';
import type { TimeChartProps } from './LineChart';

/** Columns of `values`; a bucket with nothing has no column and no value. */
export function BarChart({ values, timeLabels, width, colour, accessibilityLabel, testID }: TimeChartProps) {
  const area = plotAreaOf(width);
  const ticks = niceTicks(Math.max(0, ...values), 4, true);
  const bottom = area.top + area.height;
  const toY = linearScale(ticks.max, bottom, area.top);
  const pitch = area.width / Math.max(1, values.length);
  const slots = barSlots(values.length, area.width).map((slot) => ({ ...slot, x: area.left + slot.x }));
  const labels = labelledBuckets(values.length, pitch).map((index) => ({
    x: area.left + (index + 0.5) * pitch,
    text: timeLabels[index] ?? '',
  }));
  return (
    <View testID={testID} accessible accessibilityLabel={accessibilityLabel}>
      <Svg width={width} height={CHART_HEIGHT}>
        <ChartAxes area={area} ticks={ticks} toY={toY} timeLabels={labels} />
        {values.map((value, index) => {
          const slot = slots[index]!;
          if (value <= 0) return null;
          const top = toY(value);
          const text = shortFigure(value);
          // Every value is written when it fits its slot; the bucketing keeps slots wide enough for most.
          const isWritten = textWidth(text, AXIS_FONT_SIZE) <= pitch;
          return (
            <G key={index} testID={`${testID}-bar`}>
              <Rect
                x={slot.x}
                y={top}
                width={slot.width}
                height={Math.max(1, bottom - top)}
                rx={2}
                fill={colour}
              />
              {isWritten ? (
                <SvgText
                  x={slot.x + slot.width / 2}
                  y={top - 4}
                  fontSize={AXIS_FONT_SIZE}
                  fill="#555555"
                  textAnchor="middle"
                >
                  {text}
                </SvgText>
              ) : null}
            </G>
          );
        })}
      </Svg>
    </View>
  );
}
