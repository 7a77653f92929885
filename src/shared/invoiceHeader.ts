/**
 * What an invoice header must hold before it is saved. The form checks it as
 * the buyer types and the server checks it again on save, with this one rule.
 * Import it as "@/shared/invoiceHeader" in the app,
 * "../../src/shared/invoiceHeader.ts" on the server.
 */

export interface InvoiceHeaderInput {
  /** "1" a person, "2" an enterprise. */
  header_type: string
  /** "1" ordinary, "2" special (enterprises only). */
  type: string
  name: string
  duty_number: string
  drawer_phone: string
  email: string
  bank: string
  card_number: string
  address: string
  tell: string
}

/** A header as it is kept: the kinds are exactly "1" or "2". */
export type KeptInvoiceHeader = Omit<InvoiceHeaderInput, 'header_type' | 'type'> & { header_type: '1' | '2'; type: '1' | '2' }

/** The characters of a unified social credit code: digits and capitals without I, O, S, V and Z. */
const CREDIT_CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/**
 * An enterprise's taxpayer number is its unified social credit code: 18
 * characters, the first two the registering authority and kind, the next six
 * a region code, the last a check character over the first seventeen
 * (weights 3^i mod 31, check = 31 - sum mod 31).
 */
export function creditCodeProblem(code: string): string | null {
  if (code.length !== 18) return '税号应为18位统一社会信用代码'
  for (const char of code) if (!CREDIT_CODE_CHARS.includes(char)) return '税号只能包含数字和大写字母（不含I、O、S、V、Z）'
  if (!/^[0-9A-HJ-NPQRTUWXY]{2}\d{6}/.test(code)) return '税号格式不正确'
  let sum = 0
  for (let i = 0; i < 17; i++) sum += CREDIT_CODE_CHARS.indexOf(code[i]!) * CREDIT_CODE_WEIGHTS[i]!
  const check = CREDIT_CODE_CHARS[(31 - (sum % 31)) % 31]
  return code[17] === check ? null : '税号校验位不正确，请核对'
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/
/** A bank account number: 8 to 30 digits, blanks between groups allowed. */
const CARD_PATTERN = /^\d{8,30}$/
/** A company telephone: a landline with or without its area code and extension, or a mobile. */
const TELL_PATTERN = /^(\d{3,4}-?)?\d{7,8}(-\d{1,6})?$|^1[3-9]\d{9}$/

/** The header as it is kept: trimmed, the code in capitals, the fields that do not apply emptied. */
export function normalizeInvoiceHeader(input: InvoiceHeaderInput): KeptInvoiceHeader {
  const enterprise = input.header_type === '2'
  // Only an enterprise can ask for a special invoice.
  const special = enterprise && input.type === '2'
  return {
    header_type: enterprise ? '2' : '1',
    type: special ? '2' : '1',
    name: input.name.trim(),
    duty_number: enterprise ? input.duty_number.replace(/\s+/g, '').toUpperCase() : '',
    drawer_phone: input.drawer_phone.trim(),
    email: input.email.trim(),
    bank: special ? input.bank.trim() : '',
    card_number: special ? input.card_number.replace(/\s+/g, '') : '',
    address: special ? input.address.trim() : '',
    tell: special ? input.tell.trim() : '',
  }
}

/** The first thing wrong with the (normalized) header, as the buyer reads it; null when it can be saved. */
export function invoiceHeaderProblem(header: InvoiceHeaderInput): string | null {
  const enterprise = header.header_type === '2'
  if (!header.name) return enterprise ? '请填写企业名称' : '请填写发票抬头'
  if (header.name.length > 60) return '发票抬头不能超过60个字'
  if (enterprise) {
    if (!header.duty_number) return '请填写税号'
    const problem = creditCodeProblem(header.duty_number)
    if (problem) return problem
  }
  if (!MOBILE_PATTERN.test(header.drawer_phone)) return '请填写正确的手机号'
  if (!EMAIL_PATTERN.test(header.email) || header.email.length > 64) return '请填写正确的邮箱'
  if (header.type === '2') {
    if (!header.bank) return '请填写开户银行'
    if (header.bank.length > 60) return '开户银行不能超过60个字'
    if (!CARD_PATTERN.test(header.card_number)) return '请填写正确的银行账号'
    if (!header.address) return '请填写企业地址'
    if (header.address.length > 100) return '企业地址不能超过100个字'
    if (!TELL_PATTERN.test(header.tell)) return '请填写正确的企业电话'
  }
  return null
}
