import { ref, type Ref } from 'vue'
import { checkLogin } from '@/common/login'
import { requireLogin } from '@/common/script/global'
import { useStore } from '@/store'
import { notify } from '@/common/notice'
import { logFailure } from '@/common/log'
import { collectAdd, collectDel, getCollectState } from '@/api/collect'

/**
 * The goods item's place in the buyer's collection. Each tap sends the state
 * the buyer now wants (add or remove), never a flip the server works out, so
 * a tap repeated or a reply crossing another one cannot leave it the other
 * way round; a tap while one is under way waits its turn.
 */
export function useCollect(goodsId: Ref<number>) {
  const collected = ref(false)
  const busy = ref(false)
  const forBuyer = () => checkLogin() && !useStore().isAdministrator

  async function readCollect() {
    if (!goodsId.value || !forBuyer()) return
    try {
      collected.value = (await getCollectState(goodsId.value)).data.collected
    } catch (failure) {
      logFailure('goods_details getCollectState', failure)
    }
  }

  async function hindCollect() {
    if (!requireLogin() || busy.value || !goodsId.value) return
    const wanted = !collected.value
    busy.value = true
    try {
      const reply = wanted ? await collectAdd(goodsId.value) : await collectDel([goodsId.value])
      collected.value = wanted
      notify(reply.msg, { icon: 'success' })
    } catch (failure) {
      notify(failure)
    } finally {
      busy.value = false
    }
  }

  return { collected, readCollect, hindCollect, forBuyer }
}
