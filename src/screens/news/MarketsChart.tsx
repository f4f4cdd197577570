/**
 * The sample price line of the Markets screen. The chart library is large, so the screen loads
 * this module on demand (a chunk of its own on the web) and shows a placeholder meanwhile.
 */
import { useMemo } from 'react';
import { Text } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { GRAY, SC } from '#/ui/theme';
import { MOCK_ECX_CHART_POINTS } from './marketsData';

export type MarketsChartProps = {
  /** The laid-out width of the chart area; the plot is fitted to it. */
  width: number;
  height: number;
};

/** Room the y-axis labels take at the left. */
const Y_AXIS_WIDTH = 36;
/** Room the x-axis labels take at the bottom. */
const X_AXIS_HEIGHT = 28;

/** Day labels are wider than the gap between two days: each is centred under its point. */
const LABEL_WIDTH = 28;

export function MarketsChart({ width, height }: MarketsChartProps) {
  const plotWidth = Math.max(width - Y_AXIS_WIDTH - 8, 1);
  const spacing = plotWidth / (MOCK_ECX_CHART_POINTS.length - 1);
  const data = useMemo(
    () =>
      MOCK_ECX_CHART_POINTS.map(({ value, label }, i, all) => ({
        value,
        labelComponent: label
          ? () => (
              <Text
                style={{
                  width: LABEL_WIDTH,
                  // The first and last labels stay inside the plot: they start or end at their day.
                  marginLeft:
                    i === 0
                      ? spacing / 2
                      : i === all.length - 1
                        ? spacing / 2 - LABEL_WIDTH
                        : (spacing - LABEL_WIDTH) / 2,
                  textAlign: i === 0 ? 'left' : i === all.length - 1 ? 'right' : 'center',
                  // GRAY 400: 500 reads below 4.5:1 on the page's background.
                  color: GRAY[400],
                  fontSize: 11,
                }}
              >
                {label}
              </Text>
            )
          : undefined,
      })),
    [spacing],
  );
  return (
    <LineChart
      data={data}
      width={plotWidth}
      height={height - X_AXIS_HEIGHT}
      adjustToWidth
      initialSpacing={0}
      endSpacing={0}
      disableScroll
      curved
      noOfSections={4}
      yAxisOffset={60}
      maxValue={60}
      thickness={3}
      color={SC.primary}
      hideDataPoints
      hideRules
      yAxisLabelWidth={Y_AXIS_WIDTH}
      xAxisColor={GRAY[700]}
      yAxisColor={GRAY[700]}
      yAxisTextStyle={{ color: GRAY[400], fontSize: 11 }}
    />
  );
}
