import { StyleSheet } from 'react-native';

import { accents } from '../../../ui/theme';
import type { Bar, ChartGeometry } from './chartData';
import type { BarMotion } from './useBarMotion';

/** What both platforms' bars take: each platform moves them its own way (Bars, Bars.web). */
export interface BarsProps {
  g: ChartGeometry;
  motion: BarMotion;
  /** Every bar's width. */
  width: number;
}

/** The height above the axis of a bar of `count`. */
const heightOf = (g: ChartGeometry, bar: Bar) => g.bottom - g.yOf(Math.max(0, bar.y));

export interface BarPose {
  /** Shift along the day axis from the bar's final place. */
  translateX: number;
  /** Shift down that keeps the foot on the axis while the bar is scaled about its centre. */
  translateY: number;
  scaleY: number;
}

/**
 * A bar stands at its final place, drawn at the larger of its start and end heights (so that
 * scaling only ever shrinks it, and at rest it is drawn at its own height); a pose shifts and
 * scales it to where it stands at one end of a move.
 */
export function barFrame(g: ChartGeometry, start: Bar, end: Bar, barWidth: number) {
  const base = Math.max(heightOf(g, start), heightOf(g, end));
  const pose = (bar: Bar): BarPose => {
    const scaleY = base === 0 ? 0 : heightOf(g, bar) / base;
    return {
      translateX: g.xOf(bar.x) - g.xOf(end.x),
      translateY: (base * (1 - scaleY)) / 2,
      scaleY,
    };
  };
  return {
    box: { left: g.xOf(end.x) - barWidth / 2, top: g.bottom - base, width: barWidth, height: base },
    from: pose(start),
    to: pose(end),
  };
}

export const barStyles = StyleSheet.create({
  bar: {
    position: 'absolute',
    backgroundColor: accents.chartBar,
    opacity: 0.8,
    borderRadius: 3,
  },
});
