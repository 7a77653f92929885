export { useSmsCountdown } from './useSmsCountdown'
export type { SmsCountdown, SmsCountdownOptions } from './useSmsCountdown'
