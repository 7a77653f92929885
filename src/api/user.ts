import { calls } from '@/api/calls'
import { send } from '@/api/send'

/** Why an SMS code is asked for; the server words the message after it. */
export type SmsPurpose = 'login' | 'register' | 'reset'

export interface SmsKey {
  /** Ties the SMS request to the code typed later. */
  key: string
}

export type RegisterVerifyData = {
  phone: string
  type: SmsPurpose
  key: string
  captchaType?: 'blockPuzzle'
  /** The slider check's proof; the server refuses the SMS without a fresh one. */
  captchaVerification?: string
  /** Picture-code value of the recovery screen (always empty there). */
  code?: string
}

export type CodeLoginData = {
  account: string
  code: string
  key: string
}

export type PasswordLoginData = {
  account: string
  password: string
}

export type LoginData = CodeLoginData | PasswordLoginData

/** The user record as the account screens read it. */
export interface UserInfo {
  uid?: number
  avatar?: string
  nickname?: string
  real_name?: string
  phone?: string
  [key: string]: unknown
}

/**
 * The login reply: the session, the account kind and, spread into the same
 * record, the fields of the account's purchasing unit.
 */
export interface LoginReply {
  token: string
  /** End of validity, in seconds since the epoch. */
  expires_time: number
  store_code?: string
  /** 1 for an administrator account. */
  is_leader?: number | string
  user_info?: UserInfo
  name?: string
  latitude?: number | string
  longitude?: number | string
  control_logo_url?: string
  [key: string]: unknown
}

/** The carrier's proof goes with the number: the server checks one against the other. */
export type OneTapLoginData = {
  account: string
  openid: string
  access_token: string
}

export interface OneTapLoginReply {
  token: string
  expires_time: number
  user_info?: UserInfo
}

export type ResetData = {
  account: string
  captcha: string
  password: string
  code?: string
}

export type SendCodeData = {
  phone: string
  type: SmsPurpose
  key: string
  captchaType: 'blockPuzzle'
}

export type PaymentPasswordData = {
  pay_pwd: string
  pay_pwd_confirm: string
  code: string
}

export type UserEditData = {
  avatar: string
}

export type UpdatePhoneData = {
  phone: string
  captcha: string
  code: string
  encryptedData: string
  iv: string
  userInfo: Record<string, unknown> | string
}

export interface SessionReply {
  token: string
  expires_time: number
}

/** A slider puzzle: the background with its gap and the piece, in the picture's own pixels. */
export interface Puzzle {
  token: string
  backgroundImage: string
  pieceImage: string
  /** Top of the piece in the background picture. */
  y: number
  /** Size of the background picture. */
  width: number
  height: number
}

export type PuzzleCheckData = {
  token: string
  /** Left edge of the piece where the user let go, in the picture's pixels. */
  x: number
}

export interface PuzzleProof {
  captchaVerification: string
}

/** Agreement documents by their type: 3 privacy, 4 user agreement, 5 questions, 6 points rules. */
export type AgreementType = 3 | 4 | 5 | 6

export interface Agreement {
  /** The document as HTML; shown only after sanitising. */
  content: string
  title?: string
}

export function getCodeApi() {
  return send<SmsKey>(calls.getCodeApi)
}

export function registerVerify(data: RegisterVerifyData) {
  return send<unknown>(calls.registerVerify, data)
}

export function loginH5(data: LoginData) {
  return send<LoginReply>(calls.loginH5, data)
}

export function loginUser(data: OneTapLoginData) {
  return send<OneTapLoginReply>(calls.loginUser, data)
}

export function registerReset(data: ResetData) {
  return send<unknown>(calls.registerReset, data)
}

export function sendCode(data: SendCodeData) {
  return send<unknown>(calls.sendCode, data)
}

export function paymentPassword(data: PaymentPasswordData) {
  return send<unknown>(calls.paymentPassword, data)
}

export function getUserInfo() {
  return send<UserInfo>(calls.getUserInfo)
}

export function userEdit(data: UserEditData) {
  return send<unknown>(calls.userEdit, data)
}

export function cancelUser() {
  return send<unknown>(calls.cancelUser)
}

export function verifyCode() {
  return send<SmsKey>(calls.verifyCode)
}

export function updatePhone(data: UpdatePhoneData) {
  return send<SessionReply>(calls.updatePhone, data)
}

export function getPuzzle() {
  return send<Puzzle>(calls.getPuzzle)
}

export function checkPuzzle(data: PuzzleCheckData) {
  return send<PuzzleProof>(calls.checkPuzzle, data)
}

export function getAgreement(type: AgreementType | number) {
  return send<Agreement>(calls.getAgreement, undefined, { params: { type } })
}
