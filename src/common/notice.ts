import { usePlatform, type ToastIcon } from '@/platform'
import { $t } from './i18n'
import { RequestFailure } from '@/utils/request'
import { logFailure } from '@/common/log'

export interface NoticeOptions {
  icon?: Extract<ToastIcon, 'success' | 'none'>
  /** Milliseconds; the platform's default when absent. */
  duration?: number
  /** Block touches while the notice shows. */
  mask?: boolean
  /** Shown (translated) when a failure carries no text of its own. */
  fallback?: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The words a notice shows. Our own texts are translation keys; a failure's
 * text is already in the user's language (the server's, or the request
 * layer's translated one) and one the user has already seen shows nothing.
 */
export function noticeText(what: unknown, fallback?: string): string {
  const otherwise = fallback ? $t(fallback) : ''
  if (what instanceof RequestFailure) return what.shown ? '' : what.msg || otherwise
  if (typeof what === 'string') return what ? $t(what) : otherwise
  if (typeof what === 'number') return String(what)
  if (what instanceof Error) {
    logFailure('notice unexpected failure', what)
    return otherwise
  }
  if (isRecord(what)) return textOf(what.msg) || textOf(what.message) || otherwise
  return otherwise
}

/**
 * Tells the user something with a toast: a text of ours, or a failure of a
 * call. Returns whether anything was shown.
 */
export function notify(what: unknown, options: NoticeOptions = {}): boolean {
  const title = noticeText(what, options.fallback)
  if (!title) return false
  const { icon = 'none', duration, mask } = options
  usePlatform().ui.toast({
    title,
    icon,
    ...(duration === undefined ? {} : { duration }),
    ...(mask === undefined ? {} : { mask }),
  })
  return true
}
