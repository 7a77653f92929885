import type { SecretStorage } from '../types'
import { SECRET_PREFIX } from './storage'

function anySealed(store: Storage): boolean {
  for (let index = 0; index < store.length; index++) if (store.key(index)?.startsWith(SECRET_PREFIX)) return true
  return false
}

/**
 * The sealed secrets (src/platform/web/secrets.ts) with their code fetched
 * when there is something to open or to keep: a start with no secret sealed
 * (a first visit, after a logout) neither fetches it nor opens the key
 * database before the first screen. Calls keep the order they were made in.
 */
export function createSecretsOnDemand(load: () => Promise<SecretStorage> = () => import('./secrets').then(({ createWebSecrets }) => createWebSecrets())): SecretStorage {
  let sealed: Promise<SecretStorage> | null = null
  let ready: SecretStorage | null = null
  const open = () =>
    (sealed ??= load().then((secrets) => {
      ready = secrets
      return secrets
    }))
  // What was set before the code came, so that it reads back at once.
  const early = new Map<string, string | null>()

  return {
    async load() {
      if (!anySealed(window.localStorage)) return
      await (await open()).load()
    },
    get(key) {
      if (early.has(key)) return early.get(key) ?? null
      return ready?.get(key) ?? null
    },
    set(key, value) {
      early.set(key, value)
      return open().then((secrets) => {
        const done = secrets.set(key, value)
        if (early.get(key) === value) early.delete(key)
        return done
      })
    },
    remove(key) {
      early.set(key, null)
      return open().then((secrets) => {
        const done = secrets.remove(key)
        if (early.get(key) === null) early.delete(key)
        return done
      })
    },
  }
}
