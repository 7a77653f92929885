// The home document's first viewport is drawn by the server; this script stands in that document's head. The app's
// code is asked for once that drawing has been painted with its largest pictures, so that the code does not share the
// line with them; on a line too slow for the pictures the app starts after two seconds all the same.
;(() => {
  const entry = document.currentScript?.getAttribute('data-entry')
  if (!entry) return
  // The drawing's first pictures (the first slide, a banner), the largest first.
  const firstPictures = (document.currentScript.getAttribute('data-pictures') ?? '').split(' ').filter(Boolean)
  // The files a start at a page's address needs besides the entry, as the server read them from the build.
  function fetchFirstRound(route) {
    let round
    try {
      round = JSON.parse(document.getElementById('first-round')?.textContent ?? 'null')
    } catch {
      return
    }
    const files = round?.pages?.[route]
    if (!Array.isArray(files) || !Array.isArray(round.boot)) return
    let pictures = 0
    // The code first, the entry at its head: it is the larger part and the last to come; then the sheets, the pictures.
    const kind = (file) => (file.endsWith('.js') ? 0 : file.endsWith('.css') ? 1 : 2)
    const all = [entry, ...round.boot, ...files].filter((file) => typeof file === 'string')
    for (const file of all.sort((a, b) => kind(a) - kind(b))) {
      const link = document.createElement('link')
      if (file.endsWith('.js')) {
        link.rel = 'modulepreload'
      } else if (file.endsWith('.css')) {
        // Asked for, not applied: the app applies it with the page's code and waits for it then.
        link.rel = 'preload'
        link.as = 'style'
      } else {
        link.rel = 'preload'
        link.as = 'image'
        // The first is the largest the page draws.
        if (pictures++ === 0) link.setAttribute('fetchpriority', 'high')
      }
      // As the app's code asks for them, so that its requests find these.
      if (link.as !== 'image') link.crossOrigin = ''
      link.href = file
      document.head.append(link)
    }
  }
  let started = false
  const start = () => {
    if (started) return
    started = true
    const script = document.createElement('script')
    script.type = 'module'
    script.crossOrigin = 'anonymous'
    script.src = entry
    document.head.append(script)
  }
  // The tab icon and the manifest, held back in a template (standing before this script) while the drawing's
  // largest pictures come.
  const putHeldLinks = () => {
    const held = document.getElementById('fs-held')
    if (!held) return
    document.head.append(held.content)
    held.remove()
  }
  // An address of another page (a link into the app): that page is what shows, not the home's drawing. It is
  // hidden before its first paint (this script runs from the document's head) and the app starts at once, its
  // own code and that page's asked for beside the entry rather than by it once it runs.
  const route = location.hash.replace(/^#/, '').split('?')[0].replace(/^\/+|\/+$/g, '')
  if (!['', 'pages/index/index', 'pages/guide/index'].includes(route)) {
    document.documentElement.classList.add('fs-off')
    fetchFirstRound(route)
    start()
    // After the page's own files: they are what its first paint waits for.
    return addEventListener('load', putHeldLinks, { once: true })
  }
  // The drawing's first pictures are asked for at once, ahead of everything else; their markup waits for layout, so
  // that at another page's address, where the drawing is hidden, none is asked for.
  firstPictures.forEach((url, index) => {
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = url
    if (index === 0) link.setAttribute('fetchpriority', 'high')
    document.head.append(link)
  })
  // The largest pictures (the first slide, a banner as large) have the line to themselves: the drawing's other
  // pictures and backdrops, the tab icon, the manifest and the app's code come once those are painted.
  let released = false
  const release = () => {
    if (released) return
    released = true
    for (const picture of document.querySelectorAll('#first-screen img[data-src]')) {
      picture.src = picture.getAttribute('data-src')
      picture.removeAttribute('data-src')
    }
    document.getElementById('first-screen')?.classList.remove('fs--holding')
    putHeldLinks()
  }
  setTimeout(() => {
    release()
    start()
  }, 2000)
  const afterPaint = (then) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then, 0)))
  const whenLoaded = (pictures, then) => {
    let waiting = pictures.filter((picture) => !picture.complete).length
    if (!waiting) return afterPaint(then)
    const done = () => --waiting === 0 && afterPaint(then)
    for (const picture of pictures) {
      if (picture.complete) continue
      picture.addEventListener('load', done, { once: true })
      picture.addEventListener('error', done, { once: true })
    }
  }
  // The browser tells when a picture marked with elementtiming is on screen; where it does not, two frames after the
  // pictures came stand for that.
  const whenPainted = (pictures, then) => {
    if (!pictures.length || !window.PerformanceObserver?.supportedEntryTypes?.includes('element')) return whenLoaded(pictures, then)
    const waiting = new Set(pictures)
    const settle = (picture) => {
      waiting.delete(picture)
      if (waiting.size === 0) {
        observer.disconnect()
        setTimeout(then, 0)
      }
    }
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => settle(entry.element)))
    observer.observe({ type: 'element', buffered: true })
    // A picture that fails is never painted: it waits no longer.
    for (const picture of pictures) {
      if (picture.complete && !picture.naturalWidth) settle(picture)
      else picture.addEventListener('error', () => settle(picture), { once: true })
    }
  }
  document.addEventListener('DOMContentLoaded', () => {
    const largest = [...document.querySelectorAll('#first-screen img:not([data-src])')]
    whenPainted(largest, () => {
      release()
      start()
    })
  })
})()
