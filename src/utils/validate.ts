/** A mainland mobile number: "1", then 3 to 9, then nine digits. */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** An SMS code: letters, digits or underscores. */
export function isSmsCode(text: string): boolean {
  return /^\w+$/.test(text)
}

/**
 * The first thing wrong with a typed phone number, as the text to tell the user
 * (not yet translated), or '' when there is nothing wrong. Screens word the
 * request for a missing number differently, so they pass their own `emptyText`.
 */
export function phoneProblem(text: string, emptyText: string): string {
  if (!text) return emptyText
  if (!isPhone(text)) return '请输入正确的手机号码'
  return ''
}
