import type { ChartData, ChartOptions, ChartValue, RingSlice } from '@/components/kivChart'

/** The colours of the purchase charts. */
export const GREEN = '#00D323'
export const BLUE = '#0987F5'
export const YELLOW = '#ffb72c'
export const PALETTE = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']

export interface ChartParts {
  chartData: ChartData
  opts: ChartOptions
}

interface Line {
  name: string
  color: string
  values: ChartValue[]
}

export interface MixedChartOptions {
  /** Labels turned by 80 degrees (goods and category names). */
  rotateLabels: boolean
  /** Columns 8 wide with curved tops; otherwise the chart's own width. */
  narrowColumns: boolean
  /** Title of the left axis, which measures the curve. */
  curveTitle: string
}

const dashedGrid = { splitNumber: 5, gridType: 'dash', dashLength: 4, gridColor: '#F2F2F2' } as const

/**
 * Columns measured on the right axis (amounts, from 0) and one curve on the
 * left axis; six categories in view, the rest by dragging.
 */
export function mixedChart(categories: string[], columns: Line[], curve: Line, options: MixedChartOptions): ChartParts {
  return {
    chartData: {
      categories: [...categories],
      series: [
        ...columns.map((column) => ({ name: column.name, type: 'column' as const, color: column.color, index: 1 as const, data: [...column.values] })),
        { name: curve.name, type: 'line', color: curve.color, index: 0, data: [...curve.values] },
      ],
    },
    opts: {
      xAxis: { itemCount: 6, scrollShow: true, rotateLabel: options.rotateLabels, rotateAngle: 80, disableGrid: true },
      yAxis: {
        ...dashedGrid,
        data: [
          { title: options.curveTitle, position: 'left', integer: curve.values.every((value) => typeof value === 'number' && Number.isInteger(value)) },
          { title: '(元)', position: 'right', min: 0 },
        ],
      },
      column: options.narrowColumns ? { width: 8, radius: 5 } : { radius: 5 },
      line: { width: 2 },
      legend: { show: false },
      dataLabel: false,
      touch: true,
    },
  }
}

/** A ring of slices with labels and the legend below. */
export function ringChart(slices: RingSlice[]): ChartParts {
  return {
    chartData: { slices: slices.map((slice) => ({ name: slice.name, value: slice.value })) },
    opts: {
      color: [...PALETTE],
      ring: { ringWidth: 30, activeRadius: 10, activeOpacity: 0.5, rotate: false },
      legend: { show: true, position: 'bottom', lineHeight: 25 },
      dataLabel: true,
      touch: true,
    },
  }
}

/** One column per buyer in each category, four categories in view. */
export function groupedColumns(categories: string[], groups: { real_name: string; buy_amount: ChartValue[] }[]): ChartParts {
  return {
    chartData: {
      categories: [...categories],
      series: groups.map((group) => ({ name: group.real_name, type: 'column' as const, data: [...group.buy_amount] })),
    },
    opts: {
      color: [...PALETTE],
      xAxis: { itemCount: 4, scrollShow: true, disableGrid: true },
      yAxis: { ...dashedGrid, data: [{ min: 0 }] },
      column: { type: 'group', width: 22 },
      legend: { show: false },
      dataLabel: false,
      touch: true,
    },
  }
}
