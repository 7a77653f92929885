/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Both settings are optional, so code that reads them gets a string or undefined and has to
   * cover the second case.
   */
  readonly VITE_SERVER_ORIGIN?: string
  readonly VITE_STORE_CODE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:call-table' {
  const table: Record<string, { name: string; method: string; path: string }>
  export default table
}
