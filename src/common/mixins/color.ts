import { onBeforeUnmount, ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import { eventHub } from '@/common/events'
import { themeVariables } from '@/static/config'

/** The screen's colour style: the theme variables from storage, renewed on the "ok" event. */
export function useColorStyle(): Ref<string> {
  const stored = usePlatform().storage.get('viewColor')
  const colorStyle = ref(typeof stored === 'string' && stored ? stored : themeVariables)
  const renew = (style: unknown) => {
    if (typeof style === 'string' && style) colorStyle.value = style
  }
  eventHub.on('ok', renew)
  onBeforeUnmount(() => eventHub.off('ok', renew))
  return colorStyle
}
