export { default as countDown, default as CountDown } from './countDown.vue'
export type { CountDownEmits, CountDownProps } from './types'
export { timeLeft } from './types'
