import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setPlatform } from '@/platform'
import { createPlatform } from '@/platform/create'
import { installGlobals } from '@/common/install'
import { prefetchMainPages } from '@/pages'
import { firstScreenShown, whenIdle } from '@/utils/firstScreen'
import { logFailure } from '@/common/log'

async function start(): Promise<void> {
  const platform = await createPlatform()
  setPlatform(platform)
  // The login token is kept encrypted; it must be readable before launch decides the first screen.
  await platform.secrets.load().catch((error: unknown) => logFailure('main secrets', (error as Error)?.name))
  const app = createApp(App)
  app.use(createPinia())
  installGlobals(app)
  app.mount('#app')
  // The first screen carries only the page it shows; the other main pages follow in idle time.
  void firstScreenShown().then(() => {
    platform.system.keepOffline?.()
    return prefetchMainPages(whenIdle)
  })
}

void start()
