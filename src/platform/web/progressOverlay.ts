/*
 * Draws a download panel from absolutely positioned boxes and keeps it up to date. The elements
 * are built once, by whichever of show or draw comes first, and are reused afterwards. The
 * percentage is remembered apart from them, so progress may be reported before the overlay is
 * visible.
 */
import type { ProgressOverlay } from '../types'

function box(style: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const element = document.createElement('div')
  Object.assign(element.style, { position: 'absolute', boxSizing: 'border-box' }, style)
  return element
}

/** The update's download progress, drawn over the whole page; it takes every touch while it shows. */
export function createProgressOverlay(): ProgressOverlay {
  let root: HTMLDivElement | null = null
  let bar: HTMLDivElement | null = null
  let label: HTMLDivElement | null = null
  let percent = 0

  function build(): HTMLDivElement {
    const overlay = box({ position: 'fixed', inset: '0', zIndex: '3000', background: 'rgba(0,0,0,.4)', touchAction: 'none' })
    overlay.setAttribute('role', 'progressbar')
    overlay.setAttribute('aria-valuemin', '0')
    overlay.setAttribute('aria-valuemax', '100')
    const swallow = (event: Event) => {
      event.preventDefault()
      event.stopPropagation()
    }
    for (const type of ['click', 'touchstart', 'touchmove', 'wheel', 'contextmenu']) {
      // A passive listener could not call preventDefault, so passive is switched off explicitly to
      // keep the page behind from scrolling.
      overlay.addEventListener(type, swallow, { passive: false })
    }
    const panel = box({ top: '46%', left: '10%', width: '80%', height: '8%', background: '#ffffff', borderRadius: '10px' })
    const title = box({ top: '47%', left: '12%', width: '78%', height: '3%', textAlign: 'left', fontSize: '14px', color: '#333333' })
    title.textContent = '正在下载'
    const track = box({ top: '51%', left: '12%', width: '65%', height: '1%', background: '#dddddd', borderRadius: '2px' })
    bar = box({ top: '51%', left: '12%', width: '0%', height: '1%', background: '#ff0000', borderRadius: '2px' })
    label = box({ top: '50.5%', left: '78.5%', width: '15%', height: '2%', textAlign: 'left', fontSize: '12px', color: '#333333', lineHeight: '1' })
    // Later boxes paint over earlier ones, so the bar has to follow the track.
    overlay.append(panel, title, track, bar, label)
    return overlay
  }

  function paint() {
    if (!root || !bar || !label) return
    // The track is 65% wide, so the bar is scaled to it: 40 percent gives 26%.
    bar.style.width = `${(65 * percent) / 100}%`
    label.textContent = `${percent}%`
    root.setAttribute('aria-valuenow', String(percent))
  }

  return {
    show() {
      if (!root) root = build()
      if (!root.isConnected) document.body.appendChild(root)
      paint()
    },
    draw(value) {
      // Values are rounded down and kept within 0 to 100: 140 becomes 100 and -3 becomes 0.
      percent = Math.max(0, Math.min(100, Math.floor(value)))
      if (!root) root = build()
      paint()
    },
    hide() {
      // Only detaches the element. A later show puts the same one back with the last percentage.
      root?.remove()
    },
  }
}
