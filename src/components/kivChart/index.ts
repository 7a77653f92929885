import { defineAsyncComponent } from 'vue'

/**
 * The chart, loaded on first use: the chart library reaches only the screens
 * that draw a chart, never the first screen.
 */
export const KivChart = defineAsyncComponent(() => import('./kivChart.vue'))
export const kivChart = KivChart
export type { ChartData, ChartKind, ChartOptions, ChartSeries, ChartValue, KivChartProps, RingSlice, ValueAxis } from './types'
