// Shared setup of the app's unit tests: a fresh platform, store, App record and page stack per test.
import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/test'
import { resetStack } from '@/platform/pages'
import { resetApp } from '@/common/app'
import { eventHub } from '@/common/events'
import { setTranslations } from '@/common/i18n'
import { resetBaseHeader } from '@/utils/request'
import { setTestControl } from './platform'

enableAutoUnmount(afterEach)

beforeEach(() => {
  setTestControl(installTestPlatform())
  setActivePinia(createPinia())
  resetApp()
  resetStack()
  eventHub.clear()
  setTranslations({})
  resetBaseHeader()
})
