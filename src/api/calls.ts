/**
 * Every server call, defined once: the client's api/ files send them and the
 * reference server registers its handlers from them. Paths are relative to
 * "/api/"; ":name" segments are filled from the call's parameters.
 *
 * This file is read by the server too: keep it free of imports.
 */

export type CallMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface CallDef {
  method: CallMethod
  path: string
}

function call<M extends CallMethod, P extends string>(method: M, path: P) {
  return { method, path } as const
}

export const calls = {
  /* ------------------------------------------------------- launch, public */
  /** data: {status, is_diy} */
  colorChange: call('GET', 'v2/diy/color_change/:name'),
  /** data: {version} */
  getLangVersion: call('GET', 'v2/get_lang_version'),
  /** data: {"zh-CN": {text: translation}} */
  getLangJson: call('GET', 'v2/get_lang_json'),
  /** data: region list in short keys {v, n, c} */
  getCity: call('GET', 'city_list'),
  /** data: {copyrightContext, copyrightImage} */
  getCopyright: call('GET', 'copyright'),
  silenceBindingSpread: call('POST', 'user/spread'),
  /** query {latitude, longitude}; data: the store record with store_code */
  storePositioning: call('GET', 'store/positioning'),
  /** data: {Android: {version, download, constraint}, IOS: {...}} */
  getAppVersion: call('GET', 'app_version'),
  /** data: {content} rich text of agreement type 3 to 6 */
  getAgreement: call('GET', 'agreement/:type'),

  /* -------------------------------------------------------------- account */
  /** data: {key}: the key that ties an SMS request to its code */
  getCodeApi: call('GET', 'verify_code'),
  /** The slider check: data {token, backgroundImage, pieceImage, y, width, height} */
  getPuzzle: call('GET', 'captcha/puzzle'),
  /** body {token, x}; data {captchaVerification} */
  checkPuzzle: call('POST', 'captcha/check'),
  /** body {phone, type, key, captchaType, captchaVerification}; sends the SMS */
  registerVerify: call('POST', 'register/verify'),
  /** body {account, code, key} or {account, password}; data: the login reply */
  loginH5: call('POST', 'login'),
  /** body {account, openid, access_token}: one-tap login, proven by the carrier */
  loginUser: call('POST', 'login/one_tap'),
  /** body {account, captcha, password} */
  registerReset: call('POST', 'register/reset'),
  /** body {phone, type, key, captchaType}: SMS to the logged-in account's own phone */
  sendCode: call('POST', 'user/send_code'),
  /** body {pay_pwd, pay_pwd_confirm, code} */
  paymentPassword: call('POST', 'user/pay_password'),
  /** data: the user record */
  getUserInfo: call('GET', 'user'),
  /** body {avatar} */
  userEdit: call('POST', 'user/edit'),
  cancelUser: call('POST', 'user/cancel'),
  /** data: {key}, as getCodeApi */
  verifyCode: call('GET', 'verify_code'),
  /** body {phone, captcha, code, encryptedData, iv, userInfo}; data {token, expires_time} */
  updatePhone: call('POST', 'user/phone'),
  /** multipart field "file"; data {url} */
  uploadImage: call('POST', 'upload/image'),

  /* ------------------------------------------------- cart and order lines */
  /** body {id, number, product_id, supplier_id} */
  changeCartNum: call('POST', 'cart/num'),
  checkInfo: call('POST', 'order/check_info'),
  orderEvaluate: call('POST', 'order/supplier_comment'),
  orderReject: call('POST', 'order/reject'),
} satisfies Record<string, CallDef>

export type CallName = keyof typeof calls

/** Fills ":name" segments; each value is URL-encoded. */
export function fillPath(path: string, params: Record<string, string | number> = {}): string {
  return path.replace(/:([A-Za-z_]+)/g, (_, name: string) => {
    const value = params[name]
    if (value === undefined || value === '') throw new Error(`missing path parameter "${name}" in ${path}`)
    return encodeURIComponent(String(value))
  })
}
