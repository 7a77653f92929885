let region: HTMLElement | null = null

/** A polite live region, so that screen readers read out a toast that sighted users see. */
export function announce(message: string): void {
  if (!message || typeof document === 'undefined') return
  if (!region || !region.isConnected) {
    region = document.createElement('div')
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.className = 'sr-only'
    Object.assign(region.style, {
      position: 'fixed', width: '1px', height: '1px', margin: '-1px', padding: '0', overflow: 'hidden',
      clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: '0',
    })
    document.body.appendChild(region)
  }
  const target = region
  // Emptied first: the same message twice in a row is read out twice.
  target.textContent = ''
  setTimeout(() => {
    target.textContent = message
  }, 50)
}

/**
 * Moves the focus into a dialog the kit has just drawn (its last button, the
 * confirming one) and answers a function that gives it back to where it was.
 */
export function focusDialog(selector: string, name?: string): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  // A dialog without a title is named by its text, also while it fades out
  // after its page has gone.
  if (name) {
    requestAnimationFrame(() => {
      for (const dialog of document.querySelectorAll(selector)) {
        // The kit points aria-labelledby at the dialog's text itself, which names no element.
        const labelledBy = dialog.getAttribute('aria-labelledby')
        if (labelledBy && document.getElementById(labelledBy)) continue
        dialog.removeAttribute('aria-labelledby')
        if (!dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', name)
      }
    })
  }
  setTimeout(() => {
    const buttons = document.querySelectorAll<HTMLElement>(`${selector} button`)
    buttons[buttons.length - 1]?.focus()
  }, 50)
  return () => {
    if (before?.isConnected) before.focus()
  }
}

