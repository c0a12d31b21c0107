import { useEffect, useRef } from 'react';
import { LineChart as GiftedLineChart, type LineChartPropsType } from 'react-native-gifted-charts';

import { focus } from '@/platform/focus';

export type LineChartProps = LineChartPropsType;

/**
 * The app's line chart, drawn at once. The library times its drawing in steps that
 * outlive the chart once unmounted; with no drawing time they run at once. A chart
 * wider than its place scrolls: the keyboard can reach it.
 */
export function LineChart(props: LineChartProps) {
  const scrollRef = useRef<unknown>(null);
  useEffect(() => {
    focus.reachScrollable(scrollRef.current);
  });
  return <GiftedLineChart animateTogether animationDuration={0} scrollRef={scrollRef} {...props} />;
}
