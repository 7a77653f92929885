/** A mainland mobile number: "1", then 3 to 9, then nine digits. */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** An SMS code: letters, digits or underscores. */
export function isSmsCode(text: string): boolean {
  return /^\w+$/.test(text)
}
