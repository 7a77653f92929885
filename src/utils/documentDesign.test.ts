import { describe, expect, it } from 'vitest'
import { keepStoreCookie, takeDocumentDesign } from './documentDesign'

describe('the store cookie', () => {
  it('holds the store code for the document request, and nothing else', () => {
    // The code the cookie holds, or none (an expired cookie may still be listed empty).
    const cookie = () => /(?:^|; )StoreCode=([^;]*)/.exec(document.cookie)?.[1] ?? ''
    keepStoreCookie('33010500000000000002')
    expect(cookie()).toBe('33010500000000000002')
    for (const value of ['<x>; path=/', '3301050000000000000', undefined]) {
      keepStoreCookie('33010500000000000002')
      keepStoreCookie(value)
      expect(cookie()).toBe('')
    }
  })
})

describe('the design written into the document', () => {
  it.each([
    ['a design', '{"version":"v1","value":[{"name":"titles"}]}', 'v1'],
    ['broken JSON', '{"version":', null],
    ['a record that is no design', '{"value":"x"}', null],
  ])('%s is taken once, and the block leaves the document', (_name, text, version) => {
    const block = document.createElement('script')
    block.type = 'application/json'
    block.id = 'home-design'
    block.textContent = text
    document.body.append(block)
    expect(takeDocumentDesign()?.version ?? null).toBe(version)
    expect(document.getElementById('home-design')).toBeNull()
    expect(takeDocumentDesign()).toBeNull()
  })
})
