export interface CountDownProps {
  /** The moment the count reaches zero, in unix seconds. */
  end: number
  /** Between hours, minutes and seconds. */
  separator?: string
}

export interface CountDownEmits {
  /** Once, when the count reaches zero (also when it was over on mounting). */
  end: []
}

/**
 * Hours, minutes and seconds left until `end` (unix seconds) from `now`
 * (unix ms), without days: a count of 30 hours shows 30 hours. Never below zero.
 */
export function timeLeft(end: number, now: number): { hours: string; minutes: string; seconds: string; over: boolean } {
  const left = Math.max(0, Math.floor(end - now / 1000))
  const pad = (n: number) => String(n).padStart(2, '0')
  return { hours: pad(Math.floor(left / 3600)), minutes: pad(Math.floor((left % 3600) / 60)), seconds: pad(left % 60), over: left === 0 }
}
