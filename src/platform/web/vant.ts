// The kit's dialog and action sheet, with their styles. Loaded on first use,
// so the first screen carries none of the kit.
import 'vant/es/dialog/style'

export { showDialog } from 'vant'
export { openActionSheet } from './actionSheet'
