import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { fetchOpenedPage } from './firstPages'
import { afterDocumentPaint } from '@/platform/web/documentPaint'
import './frame.css'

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
