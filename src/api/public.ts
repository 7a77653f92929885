import { calls } from './calls'
import { send } from './send'

export interface ColorChange {
  status: number
  is_diy: number | string
}

export interface RegionShort {
  v: number | string
  n: string
  c?: RegionShort[]
  [key: string]: unknown
}

export interface AppVersionInfo {
  version: string
  download: string
  constraint: number | string
}

export function colorChange(name: string) {
  return send<ColorChange>(calls.colorChange, undefined, { params: { name } })
}

export function getLangVersion() {
  return send<{ version: string }>(calls.getLangVersion)
}

export function getLangJson() {
  return send<Record<string, Record<string, string>>>(calls.getLangJson)
}

export function getCity() {
  return send<RegionShort[]>(calls.getCity)
}

export function getCopyright() {
  return send<Record<string, unknown>>(calls.getCopyright)
}

export function silenceBindingSpread(data: Record<string, unknown>) {
  return send(calls.silenceBindingSpread, data)
}

export function storePositioning(position: { latitude: number; longitude: number }) {
  return send<{ store_code: string; [key: string]: unknown }>(calls.storePositioning, position)
}

export function getAppVersion() {
  return send<{ Android: AppVersionInfo; IOS: AppVersionInfo }>(calls.getAppVersion)
}
