/*
 * Exercises the key-value storage and the secrets over the same localStorage, which they share by
 * name prefix. Storage cases go through JSON and back, or plant raw text directly to see how
 * foreign entries read. The secrets case runs where no IndexedDB exists, so load() switches to
 * memory and later writes skip the disk. Entries and console spies are reset after each test, as
 * either would leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSecrets } from './secrets'
import { createWebStorage } from './storage'

afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('web storage', () => {
  // The text '12' is stored with its JSON quotes and so comes back as a string, not the number 12;
  // 0 and false survive because only null and undefined are replaced before writing.
  it.each([
    ['a record', { is_diy: 1, list: ['a'] }],
    ['a number', 0],
    ['text that looks like a number', '12'],
    ['false', false],
  ])('gives back %s as written', (_name, value) => {
    const storage = createWebStorage()
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })

  it('reads text that is not JSON as it is, and a missing key as undefined', () => {
    // Planted without JSON quotes: parsing throws, and get falls back to the raw text.
    localStorage.setItem('legacy', 'plain text')
    const storage = createWebStorage()
    expect(storage.get('legacy')).toBe('plain text')
    expect(storage.get('missing')).toBeUndefined()
  })

  it('logs a failed write by its key only', () => {
    // setItem is enough here, since set calls nothing else on the store.
    const failing = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    } as unknown as Storage
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    createWebStorage(failing).set('localeJson', { secret: 'value-text' })
    expect(log).toHaveBeenCalledOnce()
    expect(JSON.stringify(log.mock.calls)).toContain('localeJson')
    expect(JSON.stringify(log.mock.calls)).not.toContain('value-text')
  })

  it('leaves the sealed secrets alone when it lists or clears', () => {
    localStorage.setItem('secure:token', 'sealed')
    const storage = createWebStorage()
    storage.set('StoreCode', 'A1')
    expect(storage.keys()).toEqual(['StoreCode'])
    storage.clear()
    expect(localStorage.getItem('secure:token')).toBe('sealed')
    expect(storage.keys()).toEqual([])
  })
})

describe('web secrets without secure storage', () => {
  it('keeps the value in memory only and never logs or writes it', async () => {
    // happy-dom has no IndexedDB, like a plain-http origin.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const secrets = createWebSecrets()
    await secrets.load()
    await secrets.set('token', 'tok-123')
    expect(secrets.get('token')).toBe('tok-123')
    // Spreading copies the stored entries into a plain object, so names and values are both
    // searched.
    expect(JSON.stringify({ ...localStorage })).not.toContain('tok-123')
    // The one line comes from load(); set then returns early without logging again.
    expect(log).toHaveBeenCalledOnce()
    expect(String(log.mock.calls[0][0])).toContain('will not survive a reload')
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-123')
    await secrets.remove('token')
    expect(secrets.get('token')).toBeNull()
  })
})
