// The kit's toast, dialog and action sheet, with their styles. Loaded on first use,
// so the first screen carries none of the kit.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
export { openActionSheet } from './actionSheet'
