// The toast and the loading indicator, drawn by the app: they show on the
// first screen (a login's loading indicator), where the kit's popup code and
// styles would weigh more than the rest of that screen.
import './toast.css'

export type ToastType = 'success' | 'fail' | 'loading' | 'text'

export interface ToastOptions {
  type: ToastType
  message: string
  /** Taps on the page are held off while it shows. */
  forbidClick?: boolean
  /** Milliseconds; 0 keeps it until it is closed. */
  duration?: number
}

const SVG = 'http://www.w3.org/2000/svg'
const ICONS: Record<'success' | 'fail', string> = {
  success: 'M9 18.5l6 6 12-13',
  fail: 'M18 9v11M18 25.5v.5',
}

let box: HTMLElement | null = null
let mask: HTMLElement | null = null
let timer: ReturnType<typeof setTimeout> | undefined

function icon(type: 'success' | 'fail'): SVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 36 36')
  svg.setAttribute('class', 'app-toast__icon')
  svg.setAttribute('aria-hidden', 'true')
  const ring = document.createElementNS(SVG, 'circle')
  ring.setAttribute('cx', '18')
  ring.setAttribute('cy', '18')
  ring.setAttribute('r', '16')
  const mark = document.createElementNS(SVG, 'path')
  mark.setAttribute('d', ICONS[type])
  for (const part of [ring, mark]) {
    part.setAttribute('fill', 'none')
    part.setAttribute('stroke', 'currentColor')
    part.setAttribute('stroke-width', '2.5')
    part.setAttribute('stroke-linecap', 'round')
    part.setAttribute('stroke-linejoin', 'round')
    svg.appendChild(part)
  }
  return svg
}

export function closeToast(): void {
  clearTimeout(timer)
  box?.remove()
  mask?.remove()
  box = null
  mask = null
}

/** Shows one toast, replacing the one shown before (as a loading indicator is replaced by a toast). */
export function showToast(options: ToastOptions): void {
  closeToast()
  const element = document.createElement('div')
  element.className = `app-toast app-toast--${options.type}${options.type === 'text' ? '' : ' app-toast--icon'}`
  // Read out through the app's live region; the picture itself stays quiet.
  element.setAttribute('aria-hidden', 'true')
  if (options.type === 'loading') {
    const spinner = document.createElement('span')
    spinner.className = 'app-toast__spinner'
    element.appendChild(spinner)
  } else if (options.type !== 'text') {
    element.appendChild(icon(options.type))
  }
  if (options.message) {
    const text = document.createElement('span')
    text.className = 'app-toast__text'
    text.textContent = options.message
    element.appendChild(text)
  }
  if (options.forbidClick) {
    mask = document.createElement('div')
    mask.className = 'app-toast-mask'
    document.body.appendChild(mask)
  }
  document.body.appendChild(element)
  box = element
  const duration = options.duration ?? 2000
  if (duration > 0) timer = setTimeout(closeToast, duration)
}

export function showLoadingToast(options: { message: string; forbidClick?: boolean }): void {
  showToast({ type: 'loading', message: options.message, forbidClick: options.forbidClick, duration: 0 })
}
