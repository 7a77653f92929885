import { calls } from './calls'
import type { ReplyOf, RequestOf } from './contract'
import { send } from './send'

export type { RegionShort } from './contract'
export type ColorChange = ReplyOf<'colorChange'>
/**
 * Narrowed to the `Android` part of the reply; `getAppVersion` itself still resolves with the
 * whole.
 */
export type AppVersionInfo = ReplyOf<'getAppVersion'>['Android']

/**
 * The literal type admits one name only, so another setting cannot be asked for by mistake.
 */
export function colorChange(name: 'color_change') {
  return send(calls.colorChange, {}, { params: { name } })
}

export function getLangVersion() {
  return send(calls.getLangVersion, {})
}

export function getLangJson() {
  return send(calls.getLangJson, {})
}

export function getCity() {
  return send(calls.getCity, {})
}

export function getCopyright() {
  return send(calls.getCopyright, {})
}

export function silenceBindingSpread(data: RequestOf<'silenceBindingSpread'>) {
  return send(calls.silenceBindingSpread, data)
}

export function getAppVersion() {
  return send(calls.getAppVersion, {})
}
