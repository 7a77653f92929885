import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { fetchOpenedPage } from './firstPages'
import './frame.css'

/**
 * Resolves once the document's own first viewport is on screen: its first
 * contentful paint, or soon anyway where that is not reported (or frames are
 * not drawn, as in a tab opened behind).
 */
function afterDocumentPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 300)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return
    if (performance.getEntriesByName('first-contentful-paint').length) return done()
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return
      observer.disconnect()
      done()
    })
    observer.observe({ type: 'paint', buffered: true })
  })
}

// The document asks for the framework alone; the app's own code and the
// first page's come together in the next round, once the first viewport the
// document draws is on screen, so they never hold up its paint or its picture.
async function start(): Promise<void> {
  await afterDocumentPaint()
  const boot = import('./boot')
  fetchOpenedPage()
  const { App, preparePlatform, mountApp } = await boot
  await preparePlatform()
  const app = createApp(App)
  app.use(createPinia())
  mountApp(app)
}

void start()
