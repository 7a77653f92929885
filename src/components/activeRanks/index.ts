export { default as activeRanks, default as ActiveRanks } from './activeRanks.vue'
export type { ActiveRanksEmits, ActiveRanksProps, SampleGoods } from './types'
