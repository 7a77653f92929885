import { onBeforeUnmount, watch, type Ref } from 'vue'
import { afterPaint } from '@/utils/afterPaint'

/**
 * A dialog takes the focus when it opens (its first button, or itself) and
 * gives it back to the control that had it when it closes, so that keyboard
 * and screen-reader users stay where they were. The focus moves in once the
 * dialog is painted: focusing lays the page out, which would hold up the
 * paint that answers the tap that opened it.
 */
export function useDialogFocus(open: Ref<boolean>, root: Ref<HTMLElement | null | undefined>): void {
  let before: HTMLElement | null = null

  function giveBack(): void {
    const target = before
    before = null
    if (target?.isConnected) target.focus()
  }

  watch(
    open,
    async (isOpen) => {
      if (!isOpen) return giveBack()
      const active = typeof document === 'undefined' ? null : document.activeElement
      before = active instanceof HTMLElement ? active : null
      await afterPaint()
      const dialog = root.value
      if (!open.value || !dialog) return
      const first = dialog.querySelector<HTMLElement>('button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])')
      if (first) first.focus()
      else {
        dialog.setAttribute('tabindex', '-1')
        dialog.focus()
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(giveBack)
}
