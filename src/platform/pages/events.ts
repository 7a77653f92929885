type Listener = (...args: unknown[]) => void

/**
 * The channel between a page and the page it opened with navigate-to: the
 * opener's `events` handlers hear what the opened page emits, and either side
 * may listen with `on`.
 */
export class EventChannel {
  private listeners = new Map<string, Set<Listener>>()

  constructor(events?: Record<string, Listener>) {
    for (const [name, listener] of Object.entries(events ?? {})) this.on(name, listener)
  }

  on(name: string, listener: Listener): void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(listener)
  }

  once(name: string, listener: Listener): void {
    const wrapped: Listener = (...args) => {
      this.off(name, wrapped)
      listener(...args)
    }
    this.on(name, wrapped)
  }

  off(name: string, listener?: Listener): void {
    if (listener) this.listeners.get(name)?.delete(listener)
    else this.listeners.delete(name)
  }

  clear(): void {
    this.listeners.clear()
  }

  emit(name: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(...args)
  }
}
