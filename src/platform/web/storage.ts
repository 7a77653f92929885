import type { StorageBackend } from '../types'

/** Keys of encrypted secrets share localStorage but are not part of the key-value storage. */
export const SECRET_PREFIX = 'secure:'

/**
 * The key-value storage over localStorage. Values are kept as JSON; a value
 * that is not JSON (written by something else) reads as its raw text.
 */
export function createWebStorage(store: Storage = window.localStorage): StorageBackend {
  const ownKeys = () => {
    const keys: string[] = []
    for (let index = 0; index < store.length; index++) {
      const key = store.key(index)
      if (key !== null && !key.startsWith(SECRET_PREFIX)) keys.push(key)
    }
    return keys
  }
  return {
    get(key) {
      const text = store.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    },
    set(key, value) {
      try {
        store.setItem(key, JSON.stringify(value ?? null))
      } catch (error) {
        // Quota exceeded or storage disabled; the value itself may be large or private.
        console.error(`[platform/storage] could not write "${key}":`, (error as Error).name)
      }
    },
    remove(key) {
      store.removeItem(key)
    },
    clear() {
      for (const key of ownKeys()) store.removeItem(key)
    },
    keys: ownKeys,
  }
}
