import { usePagedList } from '@/composables/usePagedList'
import { $toast } from '@/common/script/global'
import { NOTICE_DETAIL_PAGE, ORDER_DETAIL_PAGE } from '@/common/paths'
import { messageList, messageRead, type MessageRow } from '@/api/message'
import { logFailure } from '@/common/log'

export const FIRST_LIMIT = 15

/** Where a message leads: its bid-winning announcement (type 1) or its order (type 4); others nowhere. */
export function messageTarget(message: Pick<MessageRow, 'message_type' | 'link_id'>): string | null {
  if (message.message_type === 1) return `${NOTICE_DETAIL_PAGE}?id=${message.link_id}`
  if (message.message_type === 4) return `${ORDER_DETAIL_PAGE}?id=${message.link_id}`
  return null
}

/** The message centre's list: page 1 with a limit that grows by 15 while the server holds as many or more. */
export function useMessages() {
  const list = usePagedList<MessageRow>({
    name: 'messages',
    style: 'growingLimit',
    limit: FIRST_LIMIT,
    step: 15,
    moreWhen: (count, limit) => count >= limit,
    fetch: async (page, limit) => (await messageList(page, limit)).data,
  })

  async function hindRead() {
    try {
      const { msg } = await messageRead()
      if (msg) $toast(msg)
      list.limit.value = FIRST_LIMIT
      await list.reload()
    } catch (failure) {
      // Nothing changes and nothing is said.
      logFailure('message readAll', failure)
    }
  }

  return { list, hindRead, getData: () => list.reload(), hindScroll: () => list.load() }
}
