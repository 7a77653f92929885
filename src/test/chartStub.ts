// A stand-in for the drawn chart in screen tests: it keeps what the screen hands it.
import { defineComponent, h, type PropType } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { ChartData, ChartKind, ChartOptions } from '@/components/kivChart'

export const ChartStub = defineComponent({
  name: 'KivChartStub',
  props: {
    type: { type: String as PropType<ChartKind>, required: true },
    chartData: { type: Object as PropType<ChartData>, required: true },
    opts: { type: Object as PropType<ChartOptions>, required: true },
    height: { type: Number, default: 240 },
    label: { type: String, default: '' },
  },
  emits: ['tapCategory'],
  setup: (props) => () => h('div', { class: 'chart-stub', 'data-type': props.type }),
})

export interface HandedChart {
  type: ChartKind
  chartData: ChartData
  opts: ChartOptions
  label?: string
}

/** The charts the screen has handed over, in page order. */
export function handedCharts(wrapper: VueWrapper): HandedChart[] {
  return wrapper.findAllComponents(ChartStub).map((chart) => chart.props() as HandedChart)
}
