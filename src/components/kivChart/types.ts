/** A value as the server sends it: a number or exact decimal text. */
export type ChartValue = number | string

/** One slice of a ring. */
export interface RingSlice {
  name: string
  value: ChartValue
}

/** A series of a column, curve or mixed chart: one value per category. */
export interface ChartSeries {
  name: string
  /** Columns or a smooth curve (mixed charts); grouped columns take columns. */
  type?: 'column' | 'line'
  color?: string
  /** The value axis it is measured on: 0 the left one, 1 the right one. */
  index?: 0 | 1
  data: ChartValue[]
}

/** What a chart draws: categories with their series, or the slices of a ring. */
export interface ChartData {
  categories?: string[]
  series?: ChartSeries[]
  slices?: RingSlice[]
}

export interface ValueAxis {
  title?: string
  min?: number
  /** Whole numbers only (counts). */
  integer?: boolean
  position?: 'left' | 'right'
}

/** How a chart draws; lengths are in pixels of the chart. */
export interface ChartOptions {
  /** Colours taken by series (or slices) without their own. */
  color?: string[]
  xAxis?: {
    /** Categories in view at a time; more scroll by touch. */
    itemCount?: number
    scrollShow?: boolean
    /** Labels turned by `rotateAngle` degrees. */
    rotateLabel?: boolean
    rotateAngle?: number
    /** No grid lines across the categories. */
    disableGrid?: boolean
  }
  yAxis?: {
    /** Divisions of the value axes. */
    splitNumber?: number
    gridType?: 'solid' | 'dash'
    dashLength?: number
    gridColor?: string
    data?: ValueAxis[]
  }
  column?: {
    /** Column width; absent: the chart's own. */
    width?: number
    /** Radius of the top corners. */
    radius?: number
    /** Columns of one category side by side. */
    type?: 'group'
  }
  line?: { width?: number }
  ring?: {
    /** Width of the ring itself. */
    ringWidth: number
    /** A tapped slice is highlighted this much larger, at `activeOpacity`. */
    activeRadius: number
    activeOpacity: number
    /** Slices keep their place (no rotation by touch). */
    rotate?: boolean
  }
  legend?: { show: boolean; position?: 'bottom'; lineHeight?: number }
  dataLabel?: boolean
  /** Taps show the values of a category. */
  touch?: boolean
}

export type ChartKind = 'mix' | 'column' | 'ring'

export interface KivChartProps {
  type: ChartKind
  chartData: ChartData
  opts: ChartOptions
  /** Height of the drawing area in pixels. */
  height?: number
  /** Accessible name of the chart picture. */
  label?: string
}
