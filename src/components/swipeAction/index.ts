export { default as swipeAction, default as SwipeAction } from './swipeAction.vue'
export type { SwipeActionEmits, SwipeActionItem, SwipeActionProps } from './types'
