// The screen stack as plain data. The Vue host draws it; tests drive it without Vue.
import { resolve, type Target } from './path'

export interface StackItem {
  key: number
  path: string
  query: Record<string, string>
}

export type StackListener = (items: readonly StackItem[]) => void

export class ScreenStack {
  private seq = 0
  private list: StackItem[] = []
  private listeners = new Set<StackListener>()

  get items(): readonly StackItem[] {
    return this.list
  }

  get top(): StackItem | undefined {
    return this.list[this.list.length - 1]
  }

  subscribe(fn: StackListener): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** Resolves a page address against the screen on top. */
  target(url: string): Target {
    return resolve(url, this.top?.path ?? null)
  }

  open(url: string): StackItem {
    const item = this.make(this.target(url))
    this.list = [...this.list, item]
    this.emit()
    return item
  }

  replace(url: string): StackItem {
    const item = this.make(this.target(url))
    this.list = [...this.list.slice(0, -1), item]
    this.emit()
    return item
  }

  restart(url: string): StackItem {
    const item = this.make(this.target(url))
    this.list = [item]
    this.emit()
    return item
  }

  /** Closes the top `n` screens; the bottom screen always stays. Returns how many closed. */
  back(n = 1): number {
    const keep = Math.max(1, this.list.length - Math.max(1, Math.floor(n)))
    const closed = this.list.length - keep
    if (closed > 0) {
      this.list = this.list.slice(0, keep)
      this.emit()
    }
    return closed
  }

  clear() {
    this.list = []
    this.emit()
  }

  private make(t: Target): StackItem {
    return { key: ++this.seq, path: t.path, query: t.query }
  }

  private emit() {
    for (const fn of [...this.listeners]) fn(this.list)
  }
}
