import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

/** Why an SMS code is asked for; the server words the message after it. */
export type SmsPurpose = RequestOf<'registerVerify'>['type']
export type SmsKey = ReplyOf<'getCodeApi'>
export type RegisterVerifyData = RequestOf<'registerVerify'>
export type LoginData = RequestOf<'loginH5'>
export type CodeLoginData = Required<Pick<LoginData, 'account' | 'code' | 'key'>>
export type PasswordLoginData = Required<Pick<LoginData, 'account' | 'password'>>
/** The login reply: the session, the account kind and the fields of the account's purchasing unit. */
export type LoginReply = ReplyOf<'loginH5'>
export type OneTapLoginData = RequestOf<'loginUser'>
export type OneTapLoginReply = ReplyOf<'loginUser'>
export type ResetData = RequestOf<'registerReset'>
export type SendCodeData = RequestOf<'sendCode'>
export type PaymentPasswordData = RequestOf<'paymentPassword'>
export type UserEditData = RequestOf<'userEdit'>
export type UpdatePhoneData = RequestOf<'updatePhone'>
export type SessionReply = ReplyOf<'updatePhone'>
/** The user record as the account screens read it. */
export type UserInfo = ReplyOf<'getUserInfo'>
export type UserSummary = LoginReply['user_info']
/** A slider puzzle: the background with its gap and the piece, in the picture's own pixels. */
export type Puzzle = ReplyOf<'getPuzzle'>
export type PuzzleCheckData = RequestOf<'checkPuzzle'>
export type PuzzleProof = ReplyOf<'checkPuzzle'>
/** Agreement documents by their type: 3 privacy, 4 user agreement, 5 questions, 6 points rules. */
export type AgreementType = 3 | 4 | 5 | 6
export type Agreement = ReplyOf<'getAgreement'>

export function getCodeApi() {
  return send(calls.getCodeApi, {})
}

/** The SMS key under the name the phone-binding screen uses: the same call. */
export const verifyCode = getCodeApi

export function registerVerify(data: RegisterVerifyData) {
  return send(calls.registerVerify, data)
}

export function loginH5(data: LoginData) {
  return send(calls.loginH5, data)
}

export function loginUser(data: OneTapLoginData) {
  return send(calls.loginUser, data)
}

export function registerReset(data: ResetData) {
  return send(calls.registerReset, data)
}

export function sendCode(data: SendCodeData) {
  return send(calls.sendCode, data)
}

export function paymentPassword(data: PaymentPasswordData) {
  return send(calls.paymentPassword, data)
}

export function getUserInfo() {
  return send(calls.getUserInfo, {})
}

export function userEdit(data: UserEditData) {
  return send(calls.userEdit, data)
}

export function cancelUser() {
  return send(calls.cancelUser, {})
}

/** Ends this login's session on the server; the reply is not read, whatever its status. */
export function revokeSession() {
  return send(calls.revokeSession, {}, { noVerify: true })
}

export function updatePhone(data: UpdatePhoneData) {
  return send(calls.updatePhone, data)
}

export function getPuzzle() {
  return send(calls.getPuzzle, {})
}

export function checkPuzzle(data: PuzzleCheckData) {
  return send(calls.checkPuzzle, data)
}

export function getAgreement(type: AgreementType) {
  return send(calls.getAgreement, {}, { params: { type } })
}

/** Where a picture of the account (its avatar) is uploaded; the upload helper sends the file there. */
export const AVATAR_UPLOAD_PATH = calls.uploadImage.path
