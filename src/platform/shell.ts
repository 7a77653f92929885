interface ShellBridges {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/** Inside the Android or iOS shell: its message bridge is on the window before the page loads. */
export function inNativeShell(scope: ShellBridges = globalThis as ShellBridges): boolean {
  return Boolean(scope.androidBridge || scope.webkit?.messageHandlers?.bridge)
}
