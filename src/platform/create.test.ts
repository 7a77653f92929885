import { expect, it, vi } from 'vitest'
import { inNativeShell } from './create'

// Vant's style sheets cannot load under Node.
vi.mock('./web/ui', () => ({ createWebUi: () => ({}) }))

it.each([
  [{}, false],
  [{ androidBridge: {} }, true],
  [{ webkit: { messageHandlers: { bridge: {} } } }, true],
  // Other iOS web views have message handlers of their own.
  [{ webkit: { messageHandlers: {} } }, false],
])('tells the shell from a browser: %j', (scope, native) => {
  expect(inNativeShell(scope)).toBe(native)
})
