/*
 * Checks that secrets can be read and changed before the code that seals them has arrived. Each
 * test hands createSecretsOnDemand a mock fetch that resolves to an in-memory backend, so both the
 * fetch and the calls behind it can be counted. Whether load() fetches depends on the names in
 * localStorage, which is why it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SecretStorage } from '../types'
import { createSecretsOnDemand } from './secretsOnDemand'

/** A sealed store standing in for the real one: what it holds after its own load, and whether its code was asked for. */
function fakeSealed(onLoad: Record<string, string> = {}) {
  const memory = new Map<string, string>()
  const backend: SecretStorage = {
    load: vi.fn(async () => {
      for (const [key, value] of Object.entries(onLoad)) memory.set(key, value)
    }),
    get: (key) => memory.get(key) ?? null,
    set: vi.fn(async (key: string, value: string) => void memory.set(key, value)),
    remove: vi.fn(async (key: string) => void memory.delete(key)),
  }
  const fetchCode = vi.fn(async () => backend)
  return { backend, fetchCode }
}

beforeEach(() => localStorage.clear())

describe('secrets fetched on demand', () => {
  it('a start with nothing sealed neither fetches the sealed store nor opens it', async () => {
    // Without the "secure:" prefix this name does not count as sealed, so load() returns before
    // fetching.
    localStorage.setItem('StoreCode', '"A1"')
    const { fetchCode } = fakeSealed()
    const secrets = createSecretsOnDemand(fetchCode)
    await secrets.load()
    expect(fetchCode).not.toHaveBeenCalled()
    expect(secrets.get('LOGIN_STATUS_TOKEN')).toBeNull()
  })

  it('a sealed secret is opened at load and reads back', async () => {
    // The name alone triggers the fetch; the fake ignores this value and supplies 'tok-1' from its
    // own load.
    localStorage.setItem('secure:LOGIN_STATUS_TOKEN', 'c2VhbGVk')
    const { backend, fetchCode } = fakeSealed({ LOGIN_STATUS_TOKEN: 'tok-1' })
    const secrets = createSecretsOnDemand(fetchCode)
    await secrets.load()
    expect(backend.load).toHaveBeenCalledOnce()
    expect(secrets.get('LOGIN_STATUS_TOKEN')).toBe('tok-1')
  })

  it('what is set or removed reads back at once, before the code has come, and reaches the store in order', async () => {
    const { backend, fetchCode } = fakeSealed()
    const secrets = createSecretsOnDemand(fetchCode)
    await secrets.load()
    // Left unawaited so that the next read happens while the fetch is still pending.
    const writes = [secrets.set('token', 'a'), secrets.set('token', 'b')]
    expect(secrets.get('token')).toBe('b')
    const removal = secrets.remove('token')
    expect(secrets.get('token')).toBeNull()
    const last = secrets.set('token', 'c')
    await Promise.all([...writes, removal, last])
    // Each call drops the early entry only if it still holds that call's value: 'a', 'b' and the
    // removal leave 'c' alone, and the last set clears it, so this read reaches the backend.
    expect(secrets.get('token')).toBe('c')
    expect(backend.get('token')).toBe('c')
    expect(vi.mocked(backend.set).mock.calls.map(([, value]) => value)).toEqual(['a', 'b', 'c'])
    expect(backend.remove).toHaveBeenCalledOnce()
    await secrets.remove('token')
    expect(secrets.get('token')).toBeNull()
  })
})
