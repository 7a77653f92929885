import table from 'virtual:call-table'
import type { CallName, Contracts } from './contract'

export { fillPath } from './fillPath'
export type { CallName } from './contract'

/** What the app knows of a call at run time: its name, method and path below "/api/". */
export interface CallDef<N extends CallName = CallName> {
  name: N
  method: Contracts[N]['method']
  path: Contracts[N]['path']
}

/** Every server call by name; the request and reply types come with the call's contract. */
export const calls = table as { readonly [N in CallName]: CallDef<N> }
