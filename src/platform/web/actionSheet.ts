import { createApp, defineComponent, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions } from '../types'

/**
 * Vant has no function call for the action sheet, so each sheet is a small
 * app of its own, mounted on demand and removed after its closing animation.
 */
export function openActionSheet(options: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let answer: number | null = null
    const app = createApp(
      defineComponent({
        setup() {
          const show = ref(true)
          const actions = options.itemList.map((name) => ({ name, color: options.itemColor }))
          return () =>
            h(ActionSheet, {
              show: show.value,
              title: options.title,
              actions,
              cancelText: options.cancelText ?? '取消',
              closeable: false,
              closeOnClickAction: true,
              onSelect: (_action: unknown, index: number) => {
                answer = index
                show.value = false
              },
              'onUpdate:show': (value: boolean) => {
                show.value = value
              },
              onClosed: () => {
                app.unmount()
                host.remove()
                resolve(answer)
              },
            })
        },
      }),
    )
    app.mount(host)
  })
}
