// A figure over the broadcast's time as a line over a shaded area: the viewers watching, bucket by bucket,
// with the peak marked and its value written beside it.
import { View } from 'react-native';
import Svg, { Circle, Path, Text as SvgText } from 'react-native-svg';

import { AXIS_FONT_SIZE, CHART_HEIGHT, ChartAxes, plotAreaOf } from './ChartAxes';
import { areaPath, labelledBuckets, linearScale, linePath, niceTicks, shortFigure } from './chartMath';

export interface TimeChartProps {
  /** The figure of each bucket, in time order. */
  values: readonly number[];
  /** The time label of each bucket (only some are drawn, as many as fit). */
  timeLabels: readonly string[];
  /** The picture's width in points. */
  width: number;
  colour: string;
  /** What the chart tells a screen reader (the title and the telling figure). */
  accessibilityLabel: string;
  testID: string;
}

/** The line of `values` with a dot at each bucket (while they stand apart) and its highest value written. */
export function LineChart({ values, timeLabels, width, colour, accessibilityLabel, testID }: TimeChartProps) {
  const area = plotAreaOf(width);
  const ticks = niceTicks(Math.max(0, ...values), 4, true);
  const toY = linearScale(ticks.max, area.top + area.height, area.top);
  const pitch = area.width / Math.max(1, values.length);
  const points = values.map((value, index) => ({ x: area.left + (index + 0.5) * pitch, y: toY(value) }));
  const peakIndex = values.reduce((best, value, index) => (value > values[best]! ? index : best), 0);
  const peak = points[peakIndex];
  const labels = labelledBuckets(values.length, pitch).map((index) => ({
    x: points[index]!.x,
    text: timeLabels[index] ?? '',
  }));
  return (
    <View testID={testID} accessible accessibilityLabel={accessibilityLabel}>
      <Svg width={width} height={CHART_HEIGHT}>
        <ChartAxes area={area} ticks={ticks} toY={toY} timeLabels={labels} />
        <Path d={areaPath(points, area.top + area.height)} fill={colour} fillOpacity={0.12} />
        <Path d={linePath(points)} stroke={colour} strokeWidth={2} fill="none" strokeLinejoin="round" />
        {pitch >= 8 || points.length === 1
          ? points.map(({ x, y }, index) => <Circle key={index} cx={x} cy={y} r={2.5} fill={colour} />)
          : null}
        {peak ? (
          <SvgText
            x={peak.x}
            y={peak.y - 6}
            fontSize={AXIS_FONT_SIZE}
            fontWeight="bold"
            fill={colour}
            textAnchor="middle"
            testID={`${testID}-peak`}
          >
            {shortFigure(values[peakIndex]!)}
          </SvgText>
        ) : null}
      </Svg>
    </View>
  );
}
