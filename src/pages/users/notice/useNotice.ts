import { ref } from 'vue'
import { onLoad } from '@/platform/pages'
import { sanitizeRichText } from '@/common/sanitize'
import { noticeDetail, type NoticeRecord } from '@/api/notice'
import { logFailure } from '@/common/log'

/** The bidding method's name. */
export function bidMethodName(method: number): string {
  return method === 1 ? '最低价' : method === 2 ? '下浮率' : '平均价'
}

/** One announcement, loaded once when its screen loads; its rich texts made safe to show. */
export function useNotice() {
  const notice = ref<NoticeRecord | null>(null)
  const content = ref('')
  const award = ref('')

  onLoad(async (options) => {
    const id = Number(options.id)
    if (!Number.isInteger(id) || id <= 0) return
    try {
      const { data } = await noticeDetail(id)
      notice.value = data
      content.value = sanitizeRichText(data.content)
      award.value = sanitizeRichText(data.docNoticeSuccess?.content ?? '')
    } catch (failure) {
      // The screen keeps its headings with empty values.
      logFailure('notice noticeDetail', failure)
    }
  })

  return { notice, content, award }
}
