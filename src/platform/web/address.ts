/** The page address in a hash ("#/pages/x?a=1"), or null. */
export function pageAddressOf(hash: string): string | null {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') && url !== '/' ? url : null
}

/** The page address the browser opened the app at, or null for the bare site. */
export function openedAddress(): string | null {
  return pageAddressOf(window.location.hash)
}
