import { Type as T } from '@sinclair/typebox'
import { call, Empty, Key, Literals, NoData, Num, Phone, SmsCode, Strict, Text, UNIT_STAFF } from './define'

/** The short user record of the login reply and the profile. */
export const UserSummary = T.Object({
  uid: T.Number(),
  real_name: T.String(),
  nickname: T.String(),
  phone: T.String(),
  avatar: T.String(),
  /** 1 for an administrator account. */
  is_leader: T.Number(),
})

/** The session, the account kind and, in the same record, the fields of the account's purchasing unit. */
const LoginReply = T.Object({
  token: T.String(),
  /** End of validity, in seconds since the epoch. */
  expires_time: T.Number(),
  store_code: T.String(),
  is_leader: T.Number(),
  user_info: UserSummary,
  unit_id: T.Number(),
  name: T.String(),
  address: T.String(),
  contact_phone: T.String(),
  latitude: T.Number(),
  longitude: T.Number(),
  control_logo_url: T.String(),
  store_name: T.String(),
  /** A supplier's staff member: their supplier's id (the unit fields then describe the supplier). */
  supplier_id: T.Optional(T.Number()),
})

const Session = T.Object({ token: T.String(), expires_time: T.Number() })

/** The puzzle is drawn at most this wide; a drop point is searched within twice that. */
const PUZZLE_WIDTH = 330

export const accountCalls = {
  /** The key that ties an SMS request to the code typed later. */
  getCodeApi: call('GET', 'verify_code', { query: Empty, reply: T.Object({ key: T.String() }) }),
  /** The slider check: the background with its gap and the piece, in the picture's own pixels. */
  getPuzzle: call('GET', 'captcha/puzzle', {
    query: Empty,
    reply: T.Object({
      token: T.String(),
      backgroundImage: T.String(),
      pieceImage: T.String(),
      /** Top of the piece in the background picture. */
      y: T.Number(),
      width: T.Number(),
      height: T.Number(),
      pieceSize: T.Number(),
    }),
  }),
  /** `x` is the piece's left edge where the user let go, in the picture's pixels. */
  checkPuzzle: call('POST', 'captcha/check', {
    body: Strict({ token: Key, x: Num(-PUZZLE_WIDTH, 2 * PUZZLE_WIDTH) }),
    reply: T.Object({ captchaVerification: T.String() }),
  }),
  /** Sends an SMS code; a login code needs a fresh slider proof. */
  registerVerify: call('POST', 'register/verify', {
    body: Strict({
      phone: Phone,
      type: Literals('login', 'reset', 'register'),
      key: Key,
      captchaType: T.Optional(Text(32)),
      captchaVerification: T.Optional(Text(128)),
      /** Picture code of older clients; ignored. */
      code: T.Optional(Text(32)),
    }),
    reply: NoData,
  }),
  /** Login by SMS code ({account, code, key}) or by password ({account, password}). */
  loginH5: call('POST', 'login', {
    body: Strict({ account: Phone, password: T.Optional(Text(64, 1)), code: T.Optional(SmsCode), key: T.Optional(Key) }),
    reply: LoginReply,
  }),
  /** One-tap login: the carrier's proof goes with the number and the server checks one against the other. */
  loginUser: call('POST', 'login/one_tap', {
    body: Strict({ account: Phone, openid: T.Optional(Text(256)), access_token: T.Optional(Text(2048)) }),
    reply: LoginReply,
  }),
  registerReset: call('POST', 'register/reset', {
    body: Strict({ account: Phone, captcha: SmsCode, password: Text(64, 1), code: T.Optional(Text(32)) }),
    reply: NoData,
  }),
  /** SMS to the logged-in account's own phone. */
  sendCode: call('POST', 'user/send_code', {
    roles: UNIT_STAFF,
    body: Strict({ phone: Phone, type: Literals('reset'), key: Key, captchaType: T.Optional(Text(32)) }),
    reply: NoData,
  }),
  paymentPassword: call('POST', 'user/pay_password', {
    roles: UNIT_STAFF,
    body: Strict({ pay_pwd: Text(32, 1), pay_pwd_confirm: Text(32, 1), code: SmsCode }),
    reply: NoData,
  }),
  /** The user record as the account screens and the personal centres read it. */
  getUserInfo: call('GET', 'user', {
    roles: UNIT_STAFF,
    query: Empty,
    reply: T.Object({
      ...UserSummary.properties,
      role: Literals('administrator', 'buyer'),
      role_name: T.String(),
      unit_id: T.Number(),
      unit_name: T.String(),
      store_code: T.String(),
      now_money: T.String(),
      integral: T.Number(),
      pay_password_set: T.Boolean(),
      add_time: T.Number(),
      orderStatusNum: T.Object({ unpaid_count: T.Number(), unshipped_count: T.Number() }),
    }),
  }),
  /** Only a picture this account uploaded to this server. */
  userEdit: call('POST', 'user/edit', { roles: UNIT_STAFF, body: Strict({ avatar: Text(512, 1) }), reply: NoData }),
  cancelUser: call('POST', 'user/cancel', { roles: UNIT_STAFF, body: Empty, reply: NoData }),
  /** Ends the session of the login that sends it; answers success whether or not that session still exists. */
  revokeSession: call('POST', 'user/logout', { body: Empty, reply: NoData }),
  updatePhone: call('POST', 'user/phone', {
    roles: UNIT_STAFF,
    body: Strict({
      phone: Phone,
      captcha: SmsCode,
      code: T.Optional(Text(256)),
      encryptedData: T.Optional(Text(8192)),
      iv: T.Optional(Text(256)),
      userInfo: T.Optional(T.Unsafe<string | Record<string, unknown>>({ type: ['string', 'object'], maxLength: 4096 })),
    }),
    reply: Session,
  }),
  /** Multipart field "file": a PNG, JPEG, GIF or WEBP picture. */
  uploadImage: call('POST', 'upload/image', {
    roles: UNIT_STAFF,
    query: Empty,
    multipart: true,
    reply: T.Object({ url: T.String(), name: T.String() }),
  }),
}
