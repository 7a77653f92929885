/** Asks for a picture a screen about to be drawn will show, so that it comes with the screen's code rather than after it. */
export function preloadPicture(url: string, largest = false): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  if (largest) link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
