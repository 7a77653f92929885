/*
 * Pins the message given for each faulty invoice header, and what normalising does to one before
 * it is checked. Both checking functions return null when there is nothing to refuse. The header
 * cases start from a complete header and override a few fields, so the message can be traced to
 * that change.
 */
import { describe, expect, it } from 'vitest'
import { creditCodeProblem, invoiceHeaderProblem, normalizeInvoiceHeader, type InvoiceHeaderInput } from './invoiceHeader'

/**
 * Here header_type '2' is an enterprise and type '2' a special invoice; '1' stands for a person
 * and an ordinary invoice. Every field must stay valid, or unrelated cases would report the wrong
 * problem.
 */
const enterprise: InvoiceHeaderInput = {
  header_type: '2',
  type: '2',
  name: '杭州市第一中学',
  duty_number: '91350100M000100Y43',
  drawer_phone: '13800138002',
  email: 'caigou@example.com',
  bank: '中国工商银行杭州文三路支行',
  card_number: '1202021109900012345',
  address: '浙江省杭州市西湖区教工路 88 号',
  tell: '0571-87010001',
}
/**
 * The bank fields are inherited from the enterprise on purpose: a later test expects them to be
 * blanked.
 */
const person: InvoiceHeaderInput = { ...enterprise, header_type: '1', type: '1', name: '李红梅', duty_number: '' }

describe('unified social credit code', () => {
  // The refused codes differ from the first one by a small change: 17 or 19 characters, a last 3
  // turned into 4, a letter O for a zero, small letters. The final one has 18 permitted characters
  // but a letter in seventh place, which gives the format message.
  it.each([
    ['91350100M000100Y43', null],
    ['12330100470000127P', null],
    ['91350100M000100Y4', '税号应为18位统一社会信用代码'],
    ['91350100M000100Y431', '税号应为18位统一社会信用代码'],
    ['91350100M000100Y44', '税号校验位不正确，请核对'],
    ['91350100M0001O0Y43', '税号只能包含数字和大写字母（不含I、O、S、V、Z）'],
    ['9135010OM000100Y43', '税号只能包含数字和大写字母（不含I、O、S、V、Z）'],
    ['91350100m000100y43', '税号只能包含数字和大写字母（不含I、O、S、V、Z）'],
    ['913501A0M000100Y43', '税号格式不正确'],
  ])('%s → %s', (code, problem) => {
    expect(creditCodeProblem(code)).toBe(problem)
  })
})

describe('invoice header', () => {
  // The last case clears the same bank fields that earlier cases require, and passes because its
  // type is '1'.
  it.each<[string, Partial<InvoiceHeaderInput>, string | null]>([
    ['an enterprise with a special invoice', {}, null],
    ['an enterprise without a name', { name: '  ' }, '请填写企业名称'],
    ['an enterprise without a tax number', { duty_number: '' }, '请填写税号'],
    ['an enterprise with a wrong check character', { duty_number: '91350100M000100Y44' }, '税号校验位不正确，请核对'],
    ['a mobile number of 10 digits', { drawer_phone: '1380013800' }, '请填写正确的手机号'],
    ['a mobile number starting 12', { drawer_phone: '12800138002' }, '请填写正确的手机号'],
    ['an e-mail without a domain', { email: 'caigou@' }, '请填写正确的邮箱'],
    ['a special invoice without a bank', { bank: '' }, '请填写开户银行'],
    ['a special invoice with letters in the account', { card_number: '62220A0000001' }, '请填写正确的银行账号'],
    ['a special invoice with a short account', { card_number: '1234567' }, '请填写正确的银行账号'],
    ['a special invoice without an address', { address: '' }, '请填写企业地址'],
    ['a special invoice with a wrong telephone', { tell: '0571-123' }, '请填写正确的企业电话'],
    ['an ordinary enterprise invoice without bank data', { type: '1', bank: '', card_number: '', address: '', tell: '' }, null],
  ])('%s', (_, change, problem) => {
    expect(invoiceHeaderProblem(normalizeInvoiceHeader({ ...enterprise, ...change }))).toBe(problem)
  })

  it('keeps a person ordinary, with neither tax number nor bank data, whatever was typed', () => {
    // Asks for a special invoice with a tax number; the result falls back to type '1' with those
    // fields empty.
    const kept = normalizeInvoiceHeader({ ...person, type: '2', duty_number: '91350100M000100Y43' })
    expect(kept).toMatchObject({ header_type: '1', type: '1', duty_number: '', bank: '', card_number: '', address: '', tell: '' })
    expect(invoiceHeaderProblem(kept)).toBeNull()
    expect(invoiceHeaderProblem(normalizeInvoiceHeader({ ...person, name: '' }))).toBe('请填写发票抬头')
  })

  it('takes a tax number typed in small letters with blanks, and an account in groups', () => {
    // creditCodeProblem alone refuses small letters, so normalising has to capitalise and strip
    // inner blanks first.
    const kept = normalizeInvoiceHeader({ ...enterprise, duty_number: ' 91350100m000 100y43 ', card_number: '1202 0211 0990 0012 345' })
    expect([kept.duty_number, kept.card_number]).toEqual(['91350100M000100Y43', '1202021109900012345'])
    expect(invoiceHeaderProblem(kept)).toBeNull()
  })
})
