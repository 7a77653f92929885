/**
 * Confirms with the mobile carrier that the one-tap login's openid and
 * access token were issued for this phone number. Without that proof a phone
 * number alone would log anyone in as anyone.
 */
export interface CarrierVerifier {
  /** false: one-tap login is not offered by this server. */
  available: boolean
  verify(phone: string, openid: string, accessToken: string): Promise<boolean>
}

/** No carrier service is attached to the reference server. */
export const noCarrier: CarrierVerifier = {
  available: false,
  async verify() {
    return false
  },
}
