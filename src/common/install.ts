/*
 * Makes the shared operations available to every component through Vue's globalProperties and
 * registers three lazily loaded components. One object collects the operations, installGlobals
 * copies it onto the app, and the module augmentation at the end gives templates the matching
 * types. A new global therefore needs an entry in both the object and the augmentation.
 * installGlobals has to run before the app is mounted, because the first render already looks
 * these names up.
 */
import { defineAsyncComponent, type App } from 'vue'

// Registered for every screen, loaded when a screen first shows one.
const skeleton = defineAsyncComponent(() => import('@/components/skeleton/skeleton.vue'))
const pageLoading = defineAsyncComponent(() => import('@/components/pageLoading/pageLoading.vue'))
const easyLoadimage = defineAsyncComponent(() => import('@/components/easyLoadimage/easyLoadimage.vue'))
import { requestConfig } from '@/static/config'
import { util } from '@/utils/util'
import { $Cache } from './cache'
import { $t } from './i18n'
import { eventHub } from './events'
import { useRegionStore } from '@/store'
import { $nv, $toast, $alert, $confirm, $isLogin, $toPx, $platform } from './script/global'
import { $getLocation, $getChooseLocation, $getScanCode, $uploadpic, $openCamera, $initArea } from './script/device'

const globals = {
  $util: util,
  $Cache,
  $t,
  $config: requestConfig,
  $eventHub: eventHub,
  $nv,
  $toast,
  $alert,
  $confirm,
  $isLogin,
  $toPx,
  $platform,
  $getLocation,
  $getChooseLocation,
  $getScanCode,
  $uploadpic,
  $openCamera,
  $initArea,
}

/** The global page operations, for templates. `<script setup>` code imports them instead. */
export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, globals)
  // A getter, not a value in the object above: useRegionStore runs on each access, so nothing asks
  // for the store while the globals are being installed.
  Object.defineProperty(app.config.globalProperties, '$mulSelectStore', { get: () => useRegionStore() })
  // These three keep the names screens know them by.
  /* eslint-disable vue/component-definition-name-casing */
  app.component('skeleton', skeleton)
  app.component('pageLoading', pageLoading)
  app.component('easyLoadimage', easyLoadimage)
  /* eslint-enable vue/component-definition-name-casing */
}

/**
 * Types only, with no effect at run time. $mulSelectStore is typed by the store that its getter
 * returns.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $util: typeof util
    $Cache: typeof $Cache
    $t: typeof $t
    $config: typeof requestConfig
    $eventHub: typeof eventHub
    $nv: typeof $nv
    $toast: typeof $toast
    $alert: typeof $alert
    $confirm: typeof $confirm
    $isLogin: typeof $isLogin
    $toPx: typeof $toPx
    $platform: typeof $platform
    $getLocation: typeof $getLocation
    $getChooseLocation: typeof $getChooseLocation
    $getScanCode: typeof $getScanCode
    $uploadpic: typeof $uploadpic
    $openCamera: typeof $openCamera
    $initArea: typeof $initArea
    $mulSelectStore: ReturnType<typeof useRegionStore>
  }
}
