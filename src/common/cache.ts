import { usePlatform } from '@/platform'

/** The phone's key-value storage; a plain storage read of a key sees what `set` wrote. */
export const $Cache = {
  set(key: string, value: unknown): void {
    usePlatform().storage.set(key, value)
  },
  get<T = unknown>(key: string): T | undefined {
    const value = usePlatform().storage.get(key)
    return (value === null ? undefined : value) as T | undefined
  },
  has(key: string): boolean {
    return usePlatform().storage.get(key) !== undefined && usePlatform().storage.get(key) !== null
  },
  remove(key: string): void {
    usePlatform().storage.remove(key)
  },
  clear(): void {
    usePlatform().storage.clear()
  },
  /** Now, in whole seconds. */
  time(): number {
    return Math.floor(Date.now() / 1000)
  },
}
