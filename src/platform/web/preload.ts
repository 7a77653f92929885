/** Asks for a picture a screen about to be drawn will show, so that it comes with the screen's code rather than after it. */
export function preloadPicture(url: string, largest = false): void {
  // The document may have asked for it already, at the address that opens the screen.
  const asked = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].some((link) => link.getAttribute('href') === url)
  if (asked) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  if (largest) link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
