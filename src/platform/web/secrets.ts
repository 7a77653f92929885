import type { SecretStorage } from '../types'
import { SECRET_PREFIX } from './storage'

const DATABASE = 'solmera-secure'
const KEY_STORE = 'keys'
const KEY_NAME = 'secrets'

/**
 * Encrypts one secret and writes it to localStorage under "secure:<key>" as
 * base64 of the 12-byte IV followed by the AES-GCM ciphertext; the AES key is
 * created on first use, cannot be exported and lives in IndexedDB.
 *
 * Self-contained on purpose (no references outside its own body): end-to-end
 * tests pass it to the browser to plant a login, so it must match what this
 * module reads. Keep the names in step with the constants above.
 */
export async function writeSecretInPage(key: string, value: string): Promise<void> {
  const opening = indexedDB.open('solmera-secure', 1)
  opening.onupgradeneeded = () => opening.result.createObjectStore('keys')
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () => reject(opening.error)
  })
  const readKey = () =>
    new Promise<CryptoKey | undefined>((resolve, reject) => {
      const get = db.transaction('keys', 'readonly').objectStore('keys').get('secrets')
      get.onsuccess = () => resolve(get.result as CryptoKey | undefined)
      get.onerror = () => reject(get.error)
    })
  try {
    let cryptoKey = await readKey()
    if (!cryptoKey) {
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // Two first writes may race; `add` keeps only one key and both read that one back.
      await new Promise<void>((resolve) => {
        const add = db.transaction('keys', 'readwrite').objectStore('keys').add(fresh, 'secrets')
        add.onsuccess = () => resolve()
        add.onerror = (event) => {
          event.preventDefault()
          resolve()
        }
      })
      cryptoKey = await readKey()
      if (!cryptoKey) throw new Error('the secret key could not be kept')
    }
    const encoder = new TextEncoder()
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, cryptoKey, encoder.encode(value)),
    )
    const joined = new Uint8Array(iv.length + sealed.length)
    joined.set(iv)
    joined.set(sealed, iv.length)
    let binary = ''
    for (const byte of joined) binary += String.fromCharCode(byte)
    localStorage.setItem('secure:' + key, btoa(binary))
  } finally {
    db.close()
  }
}

function readStoredKey(): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1)
    opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE)
    opening.onerror = () => reject(opening.error)
    opening.onsuccess = () => {
      const db = opening.result
      const get = db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_NAME)
      get.onsuccess = () => {
        db.close()
        resolve(get.result as CryptoKey | undefined)
      }
      get.onerror = () => {
        db.close()
        reject(get.error)
      }
    }
  })
}

async function decrypt(cryptoKey: CryptoKey, key: string, stored: string): Promise<string> {
  const bytes = Uint8Array.from(atob(stored), (char) => char.charCodeAt(0))
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: new TextEncoder().encode(key) },
    cryptoKey,
    bytes.slice(12),
  )
  return new TextDecoder().decode(plain)
}

function canKeepSecrets(): boolean {
  return typeof indexedDB !== 'undefined' && globalThis.isSecureContext !== false && Boolean(globalThis.crypto?.subtle)
}

/**
 * Secrets over WebCrypto. Where the origin gives no WebCrypto or IndexedDB
 * (plain http) they stay in memory only: never in clear text on disk.
 */
export function createWebSecrets(): SecretStorage {
  const store = window.localStorage
  const memory = new Map<string, string>()
  let persistent = canKeepSecrets()
  // Writes and removals reach the disk in the order they were asked for, so a
  // logout right after a login does not leave the token behind.
  let pending: Promise<void> = Promise.resolve()
  const inOrder = (work: () => Promise<void>) => (pending = pending.then(work))

  function memoryOnly(reason: string) {
    persistent = false
    console.log(`[platform/secrets] ${reason}: the login is kept in memory only and will not survive a reload`)
  }

  return {
    async load() {
      if (!persistent) return memoryOnly('no secure storage on this origin')
      let cryptoKey: CryptoKey | undefined
      try {
        cryptoKey = await readStoredKey()
      } catch (error) {
        return memoryOnly(`secure storage failed to open (${(error as Error)?.name})`)
      }
      for (let index = store.length - 1; index >= 0; index--) {
        const name = store.key(index)
        if (!name?.startsWith(SECRET_PREFIX)) continue
        const key = name.slice(SECRET_PREFIX.length)
        try {
          if (!cryptoKey) throw new Error('no key')
          memory.set(key, await decrypt(cryptoKey, key, store.getItem(name) ?? ''))
        } catch {
          // Sealed with a key that is gone (site data partly cleared): unreadable for good.
          console.log(`[platform/secrets] dropped the unreadable secret "${key}"`)
          store.removeItem(name)
        }
      }
    },
    get(key) {
      return memory.get(key) ?? null
    },
    set(key, value) {
      memory.set(key, value)
      return inOrder(async () => {
        if (!persistent) return
        try {
          await writeSecretInPage(key, value)
        } catch (error) {
          console.error(`[platform/secrets] could not keep "${key}":`, (error as Error)?.name)
        }
      })
    },
    remove(key) {
      memory.delete(key)
      return inOrder(async () => store.removeItem(SECRET_PREFIX + key))
    },
  }
}
