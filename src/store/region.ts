import { defineStore } from 'pinia'

export interface Region {
  id: number | string
  name: string
  children?: Region[]
  [key: string]: unknown
}

/** The region tree read by the address editor's region picker. */
export const useRegionStore = defineStore('region', {
  state: () => ({ regionData: [] as Region[] }),
  actions: {
    /** The mutation "regionData": replaces the whole tree. */
    commit(name: 'regionData', list: Region[]) {
      if (name === 'regionData') this.regionData = list
    },
  },
})
