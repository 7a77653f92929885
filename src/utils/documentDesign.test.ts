/*
 * Exercises the cookies and the written design block through which the app and the server's home
 * document exchange data, all against the test's global document. Cookies are read back with a
 * small pattern that treats a missing cookie and an empty one alike. The block cases build the
 * script element by hand, then read or take it; taking removes it, and a time it carried stays in
 * module state afterwards.
 */
import { describe, expect, it } from 'vitest'
import { documentCutOff, keepStoreCookie, releaseFirstScreen, takeDocumentDesign } from './documentDesign'
import { keepUnitCookie } from './documentCookie'

describe('the store cookie', () => {
  it('holds the store code for the document request, and nothing else', () => {
    // The code the cookie holds, or none (an expired cookie may still be listed empty).
    const cookie = () => /(?:^|; )StoreCode=([^;]*)/.exec(document.cookie)?.[1] ?? ''
    keepStoreCookie('33010500000000000002')
    expect(cookie()).toBe('33010500000000000002')
    // Each value fails the 20-digit pattern: markup, a code of 19 digits, and undefined, which is
    // tested as the text "undefined".
    for (const value of ['<x>; path=/', '3301050000000000000', undefined]) {
      // A good code goes in first, so the empty result shows that the cookie was forgotten, not
      // merely never set.
      keepStoreCookie('33010500000000000002')
      keepStoreCookie(value)
      expect(cookie()).toBe('')
    }
  })
})

describe('the unit cookie', () => {
  it('holds the unit the header shows while one is logged in, and is forgotten after', () => {
    const cookie = () => /(?:^|; )HomeUnit=([^;]*)/.exec(document.cookie)?.[1] ?? ''
    // A raw semicolon would end the cookie's value, so this name only survives the round trip
    // because the JSON is percent-encoded.
    keepUnitCookie({ name: '第一中学食堂; x=1', control_logo_url: '' })
    expect(JSON.parse(decodeURIComponent(cookie()))).toEqual({ name: '第一中学食堂; x=1', logo: '' })
    for (const unit of [null, undefined, { name: '', control_logo_url: '' }]) {
      keepUnitCookie({ name: '一中' })
      keepUnitCookie(unit)
      expect(cookie()).toBe('')
    }
  })
})

describe('the design written into the document', () => {
  it('gives the cut-off line the header was drawn with, before and after the design is taken', () => {
    const block = document.createElement('script')
    block.type = 'application/json'
    block.id = 'home-design'
    block.textContent = '{"version":"v1","value":[],"order_create_time":"17:00"}'
    document.body.append(block)
    expect(documentCutOff()).toBe('17:00')
    takeDocumentDesign()
    // The block is gone by now, so this answer comes from the time remembered while taking it.
    expect(documentCutOff()).toBe('17:00')
  })

  it('leaves the drawing in place until the app’s pictures of the same files are decoded, then takes it away', async () => {
    document.body.innerHTML = '<div id="first-screen"><img src="/statics/images/a.png"></div><div id="drawing"><img src="/statics/images/a.png"><img src="/b.png"></div>'
    let decoded: () => void = () => undefined
    const asked: string[] = []
    for (const picture of document.querySelectorAll<HTMLImageElement>('#drawing img')) {
      // Replaces decoding with a promise the test resolves by hand, and records which pictures
      // were asked.
      picture.decode = () => {
        asked.push(picture.getAttribute('src') ?? '')
        return new Promise<void>((resolve) => (decoded = resolve))
      }
    }
    const released = releaseFirstScreen(document.getElementById('drawing'))
    await Promise.resolve()
    // Only a.png is also in the first screen; b.png was never drawn there, so nothing waits for
    // it.
    expect(asked).toEqual(['/statics/images/a.png'])
    expect(document.getElementById('first-screen')).not.toBeNull()
    decoded()
    await released
    expect(document.getElementById('first-screen')).toBeNull()
    document.body.innerHTML = ''
  })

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
