/*
 * Runs the purchase chart builders and toEcharts together, so a change to the options on either
 * side shows up here. Each case builds data and options with mixedChart, ringChart or
 * groupedColumns, translates them, and compares only the parts of the option record that matter to
 * it.
 */
import { describe, expect, it } from 'vitest'
import { groupedColumns, mixedChart, ringChart } from '@/composables/purchaseCharts'
import { toEcharts } from '../toEcharts'

/**
 * Only the ring's radii and centre depend on this size; the axis charts ignore it.
 */
const SIZE = { width: 320, height: 260 }
/** The parts of the library's option record these tests read. */
interface Series {
  type: string
  name: string
  barWidth?: number
  barMaxWidth?: number
  radius: number[]
}
/**
 * toEcharts returns the library's loose option type, so the cases cast through unknown to this
 * shape before reading nested fields.
 */
interface Option {
  color: string[]
  xAxis: { axisLabel: { rotate: number } }
  yAxis: unknown
  series: Series[]
  dataZoom: unknown[]
  legend: unknown
  tooltip: unknown
}

/**
 * Eight categories are more than either window holds, six for the mixed chart and four for the
 * grouped one, so both must scroll.
 */
const categories = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']
/**
 * Decimal text, as the server may send it; the bar data expected below are numbers, which shows
 * the conversion.
 */
const values = categories.map((_, index) => String(index * 10))

describe('chart options for the chart library', () => {
  it('a mixed chart: columns on the right axis from 0, a smooth curve on the left, dashed grid, six categories in view', () => {
    const { chartData, opts } = mixedChart(categories, [{ name: '采购金额', color: '#00D323', values }], { name: '采购次数', color: '#0987F5', values }, {
      rotateLabels: true,
      narrowColumns: true,
      curveTitle: '(次)',
    })
    const option = toEcharts('mix', chartData, opts, SIZE) as unknown as Option
    expect(option.xAxis).toMatchObject({ data: categories, splitLine: { show: false }, axisLabel: { rotate: 80 } })
    // The order matters: a series names its axis by position in this list, so the curve's 0 is the
    // left axis and the columns' 1 the right.
    expect(option.yAxis).toMatchObject([
      { name: '(次)', position: 'left', minInterval: undefined, splitNumber: 5, splitLine: { show: true, lineStyle: { type: [4, 4], color: '#F2F2F2' } } },
      { name: '(元)', position: 'right', min: 0, alignTicks: true },
    ])
    expect(option.series).toMatchObject([
      { type: 'bar', name: '采购金额', yAxisIndex: 1, barWidth: 8, itemStyle: { color: '#00D323', borderRadius: [5, 5, 0, 0] }, label: { show: false }, data: [0, 10, 20, 30, 40, 50, 60, 70] },
      { type: 'line', name: '采购次数', yAxisIndex: 0, smooth: true, smoothMonotone: 'x', lineStyle: { width: 2 }, label: { show: false } },
    ])
    // Both ends of the window are included, so 0 to 5 shows six categories.
    expect(option.dataZoom).toEqual([expect.objectContaining({ type: 'inside', startValue: 0, endValue: 5, zoomLock: true })])
    expect(option.legend).toEqual({ show: false })
    expect(option.tooltip).toMatchObject({ trigger: 'axis' })
  })

  it('does not scroll when every category fits, and keeps the columns\' own width when not narrow', () => {
    const { chartData, opts } = mixedChart(['a', 'b'], [{ name: 'x', color: '#000', values: ['1', '2'] }], { name: 'y', color: '#111', values: [1, 2] }, {
      rotateLabels: false,
      narrowColumns: false,
      curveTitle: '(次)',
    })
    const option = toEcharts('mix', chartData, opts, SIZE) as unknown as Option
    expect(option.dataZoom).toEqual([])
    // Counts on the left axis step by whole numbers; the string quantities above do not.
    expect(option.yAxis).toMatchObject([{ minInterval: 1 }, { minInterval: undefined }])
    // An undefined width leaves the column width to the library.
    expect(option.series[0].barWidth).toBeUndefined()
    expect(option.xAxis.axisLabel.rotate).toBe(0)
  })

  it('a ring: the palette, labels on, legend below, a tapped slice grows by 10 at half opacity', () => {
    const { chartData, opts } = ringChart([{ name: '蔬菜', value: '21.63' }, { name: '肉禽', value: '20.00' }])
    const option = toEcharts('ring', chartData, opts, SIZE) as unknown as Option
    expect(option.color[0]).toBe('#1890FF')
    expect(option.legend).toMatchObject({ show: true, bottom: 0, textStyle: { lineHeight: 25 } })
    const [ring] = option.series
    expect(ring).toMatchObject({ type: 'pie', label: { show: true }, emphasis: { scaleSize: 10, itemStyle: { opacity: 0.5 } }, data: [{ name: '蔬菜', value: 21.63 }, { name: '肉禽', value: 20 }] })
    // The one legend row takes 25 + 8 = 33 px, so the outer radius is (260 - 33) / 2 - 36 = 77.5
    // and the inner one 47.5.
    expect(ring.radius[1] - ring.radius[0]).toBe(30)
  })

  it('grouped columns: one bar series per buyer, no axis titles, four categories in view', () => {
    const { chartData, opts } = groupedColumns(categories, [{ real_name: '乙', buy_amount: values }, { real_name: '丙', buy_amount: values }])
    const option = toEcharts('column', chartData, opts, SIZE) as unknown as Option
    // Grouped bars get 22 as a maximum, not as a fixed width, so they can narrow when several
    // buyers share a category.
    expect(option.series.map((series) => [series.type, series.name, series.barMaxWidth])).toEqual([['bar', '乙', 22], ['bar', '丙', 22]])
    // The array must match in length too, so this also proves that there is a single axis.
    expect(option.yAxis).toMatchObject([{ name: '', min: 0 }])
    expect(option.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 3 })
    expect(option.legend).toEqual({ show: false })
  })
})
