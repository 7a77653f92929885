import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setPlatform } from '@/platform'
import { createPlatform } from '@/platform/create'
import { installGlobals } from '@/common/install'

async function start(): Promise<void> {
  const platform = await createPlatform()
  setPlatform(platform)
  // The login token is kept encrypted; it must be readable before launch decides the first screen.
  await platform.secrets.load().catch((error: unknown) => console.error('[main] secrets', (error as Error)?.name))
  const app = createApp(App)
  app.use(createPinia())
  installGlobals(app)
  app.mount('#app')
}

void start()
