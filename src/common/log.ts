import { RequestFailure } from '@/utils/request'

/** The cause of a failure in one line: how a call failed, or the error's name and message. */
export function causeOf(failure: unknown): string {
  if (failure instanceof RequestFailure) return `${failure.kind} ${failure.status}${failure.msg ? ' ' + failure.msg : ''}`
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`
  if (typeof failure === 'object' && failure !== null) {
    const { errMsg, msg } = failure as { errMsg?: unknown; msg?: unknown }
    if (typeof errMsg === 'string' || typeof msg === 'string') return String(errMsg ?? msg)
  }
  return String(failure)
}

/**
 * Logs a failure that was caught and not shown to the user, once, with the
 * place in the code and its cause. Failures carry what the server said, never
 * the request's headers, so no secret reaches the console.
 */
export function logFailure(place: string, failure: unknown): void {
  console.error(`[${place}]`, causeOf(failure))
}

/** Logs something worth knowing that is no failure (a page that does not exist, a test screen's state). */
export function logNotice(place: string, text: string): void {
  console.info(`[${place}]`, text)
}
