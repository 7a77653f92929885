import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { fetchOpenedPage } from './firstPages'
import './frame.css'

// The document asks for the framework alone; the app's own code and the
// first page's come together in the next round, beside the first viewport's
// picture rather than ahead of it.
async function start(): Promise<void> {
  const boot = import('./boot')
  fetchOpenedPage()
  const { App, preparePlatform, mountApp } = await boot
  await preparePlatform()
  const app = createApp(App)
  app.use(createPinia())
  mountApp(app)
}

void start()
