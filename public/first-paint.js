// The home document's first viewport is drawn by the server. The app's code is asked for once that drawing has
// been painted with its pictures (two frames after the last came), so that the code does not share the line with
// the page's largest picture; on a line too slow for the pictures the app starts after two seconds all the same.
;(() => {
  const entry = document.currentScript?.getAttribute('data-entry')
  if (!entry) return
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
  // An address of another page (a link into the app): that page is what shows, not the home's drawing. It is
  // hidden before its first paint (this script runs from the document's head) and the app starts at once.
  const route = location.hash.replace(/^#/, '').split('?')[0].replace(/^\/+|\/+$/g, '')
  if (!['', 'pages/index/index', 'pages/guide/index'].includes(route)) {
    document.documentElement.classList.add('fs-off')
    return start()
  }
  setTimeout(start, 2000)
  const afterPaint = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start, 0)))
  document.addEventListener('DOMContentLoaded', () => {
    const pictures = [...document.querySelectorAll('#first-screen img')].filter((picture) => !picture.complete)
    let waiting = pictures.length
    if (!waiting) return afterPaint()
    const done = () => --waiting === 0 && afterPaint()
    for (const picture of pictures) {
      picture.addEventListener('load', done, { once: true })
      picture.addEventListener('error', done, { once: true })
    }
  })
})()
