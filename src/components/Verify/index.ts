export { default as Verify } from './Verify.vue'
export { default } from './Verify.vue'
export type { VerifyExpose, VerifySuccess } from './types'
export { PICTURE_HEIGHT, PICTURE_WIDTH } from './types'
