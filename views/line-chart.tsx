import { LineChart as GiftedLineChart, type LineChartPropsType } from 'react-native-gifted-charts';

export type LineChartProps = LineChartPropsType;

/**
 * The app's line chart, drawn at once. The library times its drawing in steps that
 * outlive the chart once unmounted; with no drawing time they run at once.
 */
export function LineChart(props: LineChartProps) {
  return <GiftedLineChart animateTogether animationDuration={0} {...props} />;
}
