/**
 * The daily inquiry bar chart, drawn by hand: the axes, ticks and labels with react-native-svg,
 * the bars as views over them, so that the toolkit's animation can move them. A chart library
 * was weighed and left out: the one with this feature set added about 1 MB to the web bundle and
 * is no longer kept up, and its successors bring a far larger web runtime. Counts run up the left
 * axis, days of the month along the bottom.
 */
import { memo, useDeferredValue, useMemo } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Line, Text as SvgText } from 'react-native-svg';

import { chartPalettes, layout, useTheme, type ChartPalette } from '../../../ui/theme';
import type { DailyEntry } from '../../../session/branch/dailyEntries';
import {
  barWidthFor,
  CHART_HEIGHT,
  chartGeometry,
  formatChartData,
  getMaxCount,
  getXAxisTicks,
  getYAxisTicks,
  labelledDayTicks,
  tickLabel,
  type ChartGeometry,
} from './chartData';
import { Bars } from './Bars';
import { useBarMotion } from './useBarMotion';

/** The screen's side padding, on either side of the chart in its content column. */
const SIDE_SPACE = 32;
const TICK_SIZE = 5;
const LABEL_GAP = 8;
const FONT_SIZE = 12;
// Browsers draw SVG text in a serif face unless told; phones use their system face.
const FONT_FAMILY = Platform.OS === 'web' ? "'Helvetica Neue', Helvetica, sans-serif" : undefined;

export interface InquiryBarChartProps {
  entries: readonly DailyEntry[];
  /** Read out by screen readers in place of the drawing. */
  summary: string;
  reduceMotion: boolean;
}

function CountAxis({ g, ticks, look }: { g: ChartGeometry; ticks: number[]; look: AxisLook }) {
  return (
    <>
      {ticks.map((tick, i) => {
        const y = g.yOf(tick);
        return (
          <Line
            key={`grid-${i}`}
            testID="grid-line"
            x1={g.left}
            x2={g.right}
            y1={y}
            y2={y}
            stroke={look.grid}
            strokeWidth={0.5}
            strokeDasharray="3,3"
          />
        );
      })}
      <Line x1={g.left} x2={g.left} y1={g.top} y2={g.bottom} {...look.axisLine} />
      {ticks.map((tick, i) => {
        const y = g.yOf(tick);
        return (
          <SvgText
            key={`label-${i}`}
            testID="count-tick"
            x={g.left - TICK_SIZE - LABEL_GAP}
            y={y + look.tickText.fontSize / 3}
            textAnchor="end"
            {...look.tickText}
          >
            {tickLabel(tick)}
          </SvgText>
        );
      })}
      {ticks.map((tick, i) => (
        <Line
          key={`tick-${i}`}
          x1={g.left - TICK_SIZE}
          x2={g.left}
          y1={g.yOf(tick)}
          y2={g.yOf(tick)}
          {...look.tickMark}
        />
      ))}
    </>
  );
}

function DayAxis({ g, ticks, look }: { g: ChartGeometry; ticks: number[]; look: AxisLook }) {
  const labelled = labelledDayTicks(ticks, g.daySlot, look.fontScale);
  return (
    <>
      <Line x1={g.left} x2={g.right} y1={g.bottom} y2={g.bottom} {...look.axisLine} />
      {ticks.map((day, i) => (
        <Line
          key={`tick-${i}`}
          x1={g.xOf(day)}
          x2={g.xOf(day)}
          y1={g.bottom}
          y2={g.bottom + TICK_SIZE}
          {...look.tickMark}
        />
      ))}
      {ticks.map((day, i) =>
        labelled[i] ? (
          <SvgText
            key={`label-${i}`}
            testID="day-tick"
            x={g.xOf(day)}
            y={g.bottom + TICK_SIZE + LABEL_GAP + look.tickText.fontSize}
            textAnchor="middle"
            {...look.tickText}
          >
            {String(day)}
          </SvgText>
        ) : null,
      )}
    </>
  );
}

/** The axes with their ticks and labels: drawn again only when the entries or the width change. */
const Axes = memo(function Axes({ g, max, dayTicks }: AxesProps) {
  const { scheme } = useTheme();
  const { fontScale } = useWindowDimensions();
  const look = useMemo(() => axisLook(chartPalettes[scheme], fontScale), [scheme, fontScale]);
  return (
    <Svg width={g.width} height={g.height}>
      <CountAxis g={g} ticks={getYAxisTicks(max)} look={look} />
      <DayAxis g={g} ticks={dayTicks} look={look} />
    </Svg>
  );
});

interface AxesProps {
  g: ChartGeometry;
  max: number;
  dayTicks: number[];
}

// Memoised: the screen around it renders again on every state of its fetch, the drawing only
// when what it draws changes.
const Drawing = memo(function Drawing({ entries, width, reduceMotion }: DrawingProps) {
  const target = useMemo(() => formatChartData(entries), [entries]);
  const motion = useBarMotion(target, reduceMotion);
  const { g, max, dayTicks } = useMemo(() => {
    const max = getMaxCount(entries);
    const dayTicks = getXAxisTicks(entries);
    const g = chartGeometry(width, dayTicks[0] ?? 1, dayTicks[dayTicks.length - 1] ?? 1, max);
    return { g, max, dayTicks };
  }, [entries, width]);
  return (
    <>
      <Axes g={g} max={max} dayTicks={dayTicks} />
      <Bars g={g} motion={motion} width={barWidthFor(dayTicks, g.daySlot)} />
    </>
  );
});

interface DrawingProps {
  entries: readonly DailyEntry[];
  width: number;
  reduceMotion: boolean;
}

export function InquiryBarChart({ entries, summary, reduceMotion }: InquiryBarChartProps) {
  const { width: windowWidth } = useWindowDimensions();
  // The content column's width, which the window bounds on a phone.
  const width = Math.max(0, Math.min(windowWidth, layout.columnMaxWidth) - SIDE_SPACE);
  // The drawing is a large tree. Deferred, React builds it in slices between frames while the
  // chart's box shows at once, so no frame waits for all of it; the bars then grow as before.
  const drawn = useDeferredValue<readonly DailyEntry[] | null>(entries, null);

  return (
    <View
      style={styles.chart}
      accessible
      accessibilityRole="image"
      accessibilityLabel={summary}
      testID="inquiry-chart"
    >
      <View style={{ width, height: CHART_HEIGHT }}>
        {drawn && <Drawing entries={drawn} width={width} reduceMotion={reduceMotion} />}
      </View>
    </View>
  );
}

// Stock axis styling for what the chart does not set itself: short grey tick marks.
// The labels follow the phone's text size, as the rest of the screen's text does.
function axisLook(chartColors: ChartPalette, fontScale: number) {
  return {
    fontScale,
    grid: chartColors.grid,
    axisLine: { stroke: chartColors.axis, strokeWidth: 1 },
    tickMark: { stroke: chartColors.tickMark, strokeWidth: 1 },
    tickText: {
      fontSize: FONT_SIZE * fontScale,
      fontFamily: FONT_FAMILY,
      fill: chartColors.tickLabel,
    },
  } as const;
}
type AxisLook = ReturnType<typeof axisLook>;

const styles = StyleSheet.create({
  chart: { alignItems: 'center' },
});
