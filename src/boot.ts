import type { App as VueApp } from 'vue'
import App from './App.vue'
import { setPlatform, usePlatform } from '@/platform'
import { createPlatform } from '@/platform/create'
import { installGlobals } from '@/common/install'
import { prefetchMainPages } from '@/pages'
import { firstScreenShown, whenIdle } from '@/utils/firstScreen'
import { logFailure } from '@/common/log'

// The app's own code: it comes in one round with the code of the first page, after the framework.
export { App }

/** The platform in place and the login token readable: what launch needs before it decides the first screen. */
export async function preparePlatform(): Promise<void> {
  const platform = await createPlatform()
  setPlatform(platform)
  // The login token is kept encrypted; it must be readable before launch decides the first screen.
  await platform.secrets.load().catch((error: unknown) => logFailure('main secrets', (error as Error)?.name))
}

/** Mounts the app; the other main pages and the offline shell follow once the first screen is up. */
export function mountApp(app: VueApp): void {
  installGlobals(app)
  app.mount('#app')
  // The first screen carries only the page it shows; the other main pages follow in idle time.
  void firstScreenShown().then(() => {
    usePlatform().system.keepOffline?.()
    return prefetchMainPages(whenIdle)
  })
}
