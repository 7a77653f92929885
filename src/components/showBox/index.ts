export { default as showBox, default as ShowBox } from './showBox.vue'
export type { ShowBoxEmits, ShowBoxProps, ShowMsg } from './types'
