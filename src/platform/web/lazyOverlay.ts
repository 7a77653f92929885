import type { ProgressOverlay } from '../types'

const loadOverlay = () => import('./progressOverlay').then((module) => module.createProgressOverlay())

/**
 * The update's progress overlay with its code loaded on first use: only an
 * in-app update draws it. Calls made while it loads are played in order.
 */
export function lazyProgressOverlay(load: () => Promise<ProgressOverlay> = loadOverlay): ProgressOverlay {
  let overlay: ProgressOverlay | null = null
  let waiting: Array<(target: ProgressOverlay) => void> | null = null
  const run = (step: (target: ProgressOverlay) => void) => {
    if (overlay) return step(overlay)
    if (waiting) return void waiting.push(step)
    waiting = [step]
    load().then(
      (loaded) => {
        overlay = loaded
        for (const queued of waiting ?? []) queued(loaded)
        waiting = null
      },
      (error: unknown) => {
        waiting = null
        console.error('[platform/progress] load', (error as Error)?.message ?? error)
      },
    )
  }
  return {
    show: () => run((target) => target.show()),
    draw: (percent) => run((target) => target.draw(percent)),
    hide: () => run((target) => target.hide()),
  }
}
