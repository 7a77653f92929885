// Shared setup of the app's unit tests: a fresh platform, store, App record and page stack per test.
import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/test'
import { resetStack } from '@/platform/pages'
import { resetApp } from '@/common/app'
import { eventHub } from '@/common/events'
import { setTranslations } from '@/common/i18n'
import { setTestControl } from './platform'

beforeEach(() => {
  setTestControl(installTestPlatform())
  setActivePinia(createPinia())
  resetApp()
  resetStack()
  eventHub.clear()
  setTranslations({})
})
