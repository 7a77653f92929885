/*
 * Checks that `send` turns an unfilled path into a rejected transport failure instead of a
 * request.
 */
import { describe, expect, it, vi } from 'vitest'
import { testControl } from '@/test/platform'
import { calls } from './calls'
import { send } from './send'

describe('send', () => {
  it('a call missing an id of its path fails as unsent, sends nothing and logs why', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The cast lets an empty name past the literal type; `fillPath` treats it as missing.
    await expect(send(calls.colorChange, {}, { params: { name: '' as 'color_change' } })).rejects.toMatchObject({
      kind: 'transport',
      status: 1,
      msg: '请求失败',
    })
    expect(testControl.http.requests).toHaveLength(0)
    // Exactly one log entry is expected, naming the call.
    expect(logged.mock.calls.map((call) => call.join(' '))).toEqual([expect.stringMatching(/^\[send colorChange\] Error: missing path parameter "name"/)])
  })
})
