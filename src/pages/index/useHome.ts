import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { eventHub } from '@/common/events'
import { refreshCartCount } from '@/composables/useCartCount'
import { logFailure } from '@/common/log'
import { createTime, getShare, getVersion } from '@/api/home'
import { designWritten } from '@/utils/designWritten'
import { documentCutOff } from '@/utils/documentDesign'

export const IS_DIY_KEY = 'is_diy'
export const DIY_VERSION_KEY = 'DIY_VERSION'

/** What the home page asks the server on every show, and what it keeps of the answers. */
export function useHome(onVersionKnown: () => void) {
  const platform = usePlatform()
  const isDiy = ref(!!platform.storage.get(IS_DIY_KEY))
  /**
   * The design version has been asked (answered or failed): the renderer may be drawn. A design written
   * into the document carries its version, so the renderer is drawn at once and the answer only refreshes it.
   */
  const loading = ref(designWritten())
  // The header the document drew shows the cut-off line already: the app's starts the same, the reply then holds.
  const create_time = ref(documentCutOff() ?? '')
  const shareInfo = ref<Record<string, unknown>>({})
  const version = ref<string>()

  const setDiy = (value: unknown) => {
    isDiy.value = !!Number(value)
  }

  function listen() {
    eventHub.on('is_diy', setDiy)
    return () => eventHub.off('is_diy', setDiy)
  }

  async function askVersion() {
    try {
      const { data } = await getVersion(0)
      version.value = data.version
      setDiy(data.is_diy)
      platform.storage.set(IS_DIY_KEY, data.is_diy)
      if (platform.storage.get(DIY_VERSION_KEY) !== data.version) platform.storage.set(DIY_VERSION_KEY, data.version)
    } catch (failure) {
      // The renderer is drawn all the same, with whatever design it can load.
      logFailure('home getVersion', failure)
    }
    loading.value = true
    onVersionKnown()
  }

  // The share record changes with the site's settings, not between shows: asked once for the page's life
  // (again only after a failure).
  let shareAsked = false
  function askShare() {
    if (shareAsked) return
    shareAsked = true
    getShare().then(
      ({ data }) => (shareInfo.value = data),
      () => (shareAsked = false),
    )
  }

  function show() {
    void askVersion()
    askShare()
    createTime().then(
      ({ data }) => (create_time.value = data.order_create_time),
      () => undefined,
    )
    refreshCartCount({ asText: false }).catch((failure) => logFailure('home getCartCounts', failure))
  }

  return { isDiy, loading, create_time, shareInfo, version, listen, show, askShare }
}
