export { default as payKeyBoard } from './payKeyBoard.vue'
export { default } from './payKeyBoard.vue'
export type { PayKey, PayKeyBoardExpose, PayKeyBoardProps } from './types'
export { PASSWORD_LENGTH } from './types'
