/*
 * Translates the app's own chart data and options into the option record ECharts draws. toEcharts
 * sends a ring to ringChart and the other kinds to axisChart, which puts together the category
 * axis, value axes, scroll window and series from the helpers. Mixed and column charts therefore
 * differ only in their data and options, not in the code they take. Nothing is kept between calls,
 * so a changed size, data set or option needs a new call.
 */
import type { EChartsCoreOption } from 'echarts/core'
import type { ChartData, ChartKind, ChartOptions, ChartSeries } from './types'

/**
 * Size of the drawing area in pixels. Only the ring reads it, because its radii are worked out
 * here.
 */
export interface ChartSize {
  width: number
  height: number
}

const LABEL_COLOR = '#999999'
const AXIS_COLOR = '#E5E5E5'
/** Long goods names are cut on the axis; the tooltip shows them whole. */
const LABEL_CHARS = 6

/**
 * Text that is no finite number is drawn as 0, so one bad value does not break the series: "12.50"
 * gives 12.5, "abc" gives 0.
 */
const number = (value: number | string) => {
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : 0
}

/**
 * Six characters stay whole; seven become the first five and an ellipsis, so a label never exceeds
 * six.
 */
const shortLabel = (text: string) => (text.length > LABEL_CHARS ? `${text.slice(0, LABEL_CHARS - 1)}…` : text)

/**
 * With the axis trigger one tip lists the series of a category; with the item trigger it describes
 * a single slice. `confine` keeps the tip inside the chart's box.
 */
function tooltip(opts: ChartOptions, trigger: 'axis' | 'item') {
  if (!opts.touch) return { show: false }
  return { trigger, confine: true, axisPointer: { type: 'shadow' }, textStyle: { fontSize: 12 } }
}

/**
 * The data keep the full names and only the formatter shortens them, which is why the tip can show
 * them whole. An `interval` of 0 forces every label to be drawn; otherwise the library drops
 * labels that are crowded.
 */
function categoryAxis(data: ChartData, opts: ChartOptions) {
  const x = opts.xAxis ?? {}
  return {
    type: 'category',
    data: data.categories ?? [],
    axisTick: { show: false },
    axisLine: { lineStyle: { color: AXIS_COLOR } },
    splitLine: { show: !x.disableGrid },
    axisLabel: {
      color: '#666666',
      fontSize: 10,
      interval: 0,
      rotate: x.rotateLabel ? (x.rotateAngle ?? 45) : 0,
      formatter: shortLabel,
    },
  }
}

function valueAxes(opts: ChartOptions) {
  const y = opts.yAxis ?? {}
  // Without configured axes a single default one is drawn, so a series with index 1 needs a second
  // entry in `opts.yAxis.data`.
  const axes = y.data?.length ? y.data : [{}]
  // Dash and gap share one length: 4 unless given, so [4, 4].
  const lineType = y.gridType === 'dash' ? [y.dashLength ?? 4, y.dashLength ?? 4] : 'solid'
  return axes.map((axis, index) => ({
    type: 'value',
    name: axis.title ?? '',
    min: axis.min,
    minInterval: axis.integer ? 1 : undefined,
    position: axis.position ?? (index === 0 ? 'left' : 'right'),
    splitNumber: y.splitNumber ?? 5,
    // The second axis takes the first one's divisions, so one set of grid lines serves both.
    alignTicks: index > 0 ? true : undefined,
    nameTextStyle: { color: LABEL_COLOR, fontSize: 10 },
    axisLabel: { color: LABEL_COLOR, fontSize: 10 },
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: index === 0, lineStyle: { type: lineType, color: y.gridColor ?? '#F2F2F2' } },
  }))
}

function scrolling(data: ChartData, opts: ChartOptions) {
  const count = opts.xAxis?.itemCount
  const total = data.categories?.length ?? 0
  // An empty list means no scrolling: it is off, no count is set, or everything fits. With a count
  // of 6, six categories give none and eight give a window from 0 to 5.
  if (!opts.xAxis?.scrollShow || !count || total <= count) return []
  // Dragging moves the window of categories; it never zooms.
  return [{ type: 'inside', xAxisIndex: 0, startValue: 0, endValue: count - 1, zoomLock: true, moveOnMouseMove: true, moveOnMouseWheel: true }]
}

function seriesOf(series: ChartSeries, opts: ChartOptions) {
  const label = { show: !!opts.dataLabel, position: 'top', fontSize: 10 }
  const values = series.data.map(number)
  // A series without a type falls through to columns.
  if (series.type === 'line') {
    return {
      type: 'line',
      name: series.name,
      yAxisIndex: series.index ?? 0,
      data: values,
      smooth: true,
      // The curve bends between its points without overshooting them (no counts below 0).
      smoothMonotone: 'x',
      symbolSize: 6,
      itemStyle: { color: series.color },
      lineStyle: { width: opts.line?.width ?? 2, color: series.color },
      label,
    }
  }
  // The radii run clockwise from the top left, so only the top corners are curved and the foot
  // sits flat on the axis.
  const radius = opts.column?.radius ?? 0
  return {
    type: 'bar',
    name: series.name,
    yAxisIndex: series.index ?? 0,
    data: values,
    // Grouped columns narrow below their width when a category has more of them than room.
    barWidth: opts.column?.type === 'group' ? undefined : opts.column?.width,
    barGap: opts.column?.type === 'group' ? '15%' : '30%',
    barMaxWidth: opts.column?.width ?? 24,
    itemStyle: { color: series.color, borderRadius: [radius, radius, 0, 0] },
    label,
  }
}

function axisChart(data: ChartData, opts: ChartOptions): EChartsCoreOption {
  // `containLabel` adds the room for the axis labels to these margins, so they need not allow for
  // the length of turned labels.
  const rotated = !!opts.xAxis?.rotateLabel
  return {
    color: opts.color,
    animationDuration: 500,
    grid: { left: 8, right: 8, top: 32, bottom: rotated ? 4 : 8, containLabel: true },
    tooltip: tooltip(opts, 'axis'),
    legend: { show: !!opts.legend?.show },
    dataZoom: scrolling(data, opts),
    xAxis: categoryAxis(data, opts),
    yAxis: valueAxes(opts),
    series: (data.series ?? []).map((series) => seriesOf(series, opts)),
  }
}

function ringChart(data: ChartData, opts: ChartOptions, size: ChartSize): EChartsCoreOption {
  const ring = opts.ring ?? { ringWidth: 30, activeRadius: 10, activeOpacity: 0.5 }
  const legend = opts.legend ?? { show: false }
  const slices = data.slices ?? []
  // Room for the legend rows below and the outside labels around the ring.
  // Each legend entry takes its marker, its name at 11 px a character and a gap.
  const legendWidth = slices.reduce((width, slice) => width + 10 + 5 + slice.name.length * 11 + 10, 0)
  // The inner floor of 1 avoids dividing by zero or less in a very narrow chart. Two names of two
  // characters need 94 px, one row at a width of 320; eight need 376 px, two rows.
  const legendRows = Math.max(1, Math.ceil(legendWidth / Math.max(1, size.width - 20)))
  const legendHeight = legend.show ? legendRows * (legend.lineHeight ?? 25) + 8 : 0
  // Leaves 36 px on each side for the labels but never goes below 40, so in a very small chart the
  // ring may outgrow its room.
  const outer = Math.max(40, Math.min(size.width, size.height - legendHeight) / 2 - 36)
  // A ring width at or above the outer radius gives 0, a full pie without a hole.
  const inner = Math.max(0, outer - ring.ringWidth)
  // The centre is half the height left above the legend, not half the whole chart, so the ring and
  // the legend rows stay apart.
  return {
    color: opts.color,
    animationDuration: 500,
    tooltip: tooltip(opts, 'item'),
    legend: {
      show: legend.show,
      bottom: 0,
      left: 'center',
      itemWidth: 10,
      itemHeight: 10,
      textStyle: { color: '#666666', fontSize: 11, lineHeight: legend.lineHeight },
    },
    series: [
      {
        type: 'pie',
        radius: [inner, outer],
        center: ['50%', (size.height - legendHeight) / 2],
        avoidLabelOverlap: true,
        label: { show: !!opts.dataLabel, formatter: '{d}%', color: '#666666', fontSize: 10 },
        labelLine: { length: 6, length2: 6 },
        emphasis: { scale: true, scaleSize: ring.activeRadius, itemStyle: { opacity: ring.activeOpacity } },
        data: slices.map((slice) => ({ name: slice.name, value: number(slice.value) })),
      },
    ],
  }
}

/** The chart library's option record for a chart of this kind, data and options. */
export function toEcharts(kind: ChartKind, data: ChartData, opts: ChartOptions, size: ChartSize): EChartsCoreOption {
  return kind === 'ring' ? ringChart(data, opts, size) : axisChart(data, opts)
}
