// The frame every time chart of the result page shares: its plot area, the value grid at the left with its
// round ticks, and the time labels along the bottom.
import { G, Line, Text as SvgText } from 'react-native-svg';

import { shortFigure, type AxisTicks } from './chartMath';

/** Where the plot lies inside the picture, in points. */
export interface PlotArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Room for the value labels at the left, the bar values above and the time labels below. */
export const PLOT_MARGIN = { left: 34, right: 8, top: 18, bottom: 22 } as const;
export const CHART_HEIGHT = 168;
export const AXIS_FONT_SIZE = 10;
const GRID_COLOUR = '#eeeeee';
const AXIS_COLOUR = '#cccccc';
const LABEL_COLOUR = '#999999';

/** The plot area of a chart `width` points wide and `height` high. */
export function plotAreaOf(width: number, height = CHART_HEIGHT): PlotArea {
  return {
    left: PLOT_MARGIN.left,
    top: PLOT_MARGIN.top,
    width: Math.max(1, width - PLOT_MARGIN.left - PLOT_MARGIN.right),
    height: Math.max(1, height - PLOT_MARGIN.top - PLOT_MARGIN.bottom),
  };
}

export interface ChartAxesProps {
  area: PlotArea;
  ticks: AxisTicks;
  /** Maps a value to its height in the picture. */
  toY: (value: number) => number;
  /** The time labels: where each stands across the picture and what it reads. */
  timeLabels: readonly { x: number; text: string }[];
}

/** The grid lines at the ticks with their values, the base line, and the time labels under it. */
export function ChartAxes({ area, ticks, toY, timeLabels }: ChartAxesProps) {
  const bottom = area.top + area.height;
  return (
    <G>
      {ticks.values.map((value) => (
        <G key={`tick-${value}`}>
          <Line
            x1={area.left}
            x2={area.left + area.width}
            y1={toY(value)}
            y2={toY(value)}
            stroke={value === 0 ? AXIS_COLOUR : GRID_COLOUR}
            strokeWidth={1}
          />
          <SvgText
            x={area.left - 5}
            y={toY(value) + AXIS_FONT_SIZE / 3}
            fontSize={AXIS_FONT_SIZE}
            fill={LABEL_COLOUR}
            textAnchor="end"
          >
            {shortFigure(value)}
          </SvgText>
        </G>
      ))}
      {timeLabels.map(({ x, text }) => (
        <SvgText
          key={`time-${x}`}
          x={x}
          y={bottom + 14}
          fontSize={AXIS_FONT_SIZE}
          fill={LABEL_COLOUR}
          textAnchor="middle"
        >
          {text}
        </SvgText>
      ))}
    </G>
  );
}
