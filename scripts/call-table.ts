import type { Plugin } from 'vite'
import { contracts } from '../src/api/contract/index.ts'

const ID = 'virtual:call-table'

/**
 * The app needs only each call's method and path at run time; the schemas stay
 * on the server. This module hands the app that table as plain data, made from
 * the contracts when the app is built.
 */
export function callTable(): Plugin {
  return {
    name: 'solmera-call-table',
    resolveId: (source) => (source === ID ? `\0${ID}` : undefined),
    load(id) {
      if (id !== `\0${ID}`) return undefined
      const table = Object.fromEntries(
        Object.entries(contracts).map(([name, contract]) => [name, { name, method: contract.method, path: contract.path }]),
      )
      return `export default ${JSON.stringify(table)}`
    },
  }
}
