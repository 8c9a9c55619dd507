// One screen's runtime side: its hooks, its timers and its window state.
import { inject, shallowRef, type InjectionKey, type ShallowRef } from 'vue'
import type { StackItem } from './stack'

type Fn = () => void

export class PageContext {
  readonly title: ShallowRef<string | undefined> = shallowRef(undefined)
  /** pull-down indicator of the window (registry flag) */
  readonly pulling = shallowRef(false)
  readonly showHandlers = new Set<Fn>()
  readonly hideHandlers = new Set<Fn>()
  readonly unloadHandlers = new Set<Fn>()
  titleButton?: (index: number) => void
  searchBox?: Fn
  pullDown?: Fn
  /** returning true keeps the screen (the back key is refused) */
  backPress?: () => boolean | void
  ready = false
  shown = false
  disposed = false
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private intervals = new Set<ReturnType<typeof setInterval>>()
  private cleanups = new Set<Fn>()

  constructor(readonly item: StackItem) {}

  get path(): string {
    return this.item.path
  }

  get query(): Record<string, string> {
    return { ...this.item.query }
  }

  fireShow() {
    if (this.disposed || this.shown) return
    this.shown = true
    for (const fn of [...this.showHandlers]) fn()
  }

  fireHide() {
    if (this.disposed || !this.shown) return
    this.shown = false
    for (const fn of [...this.hideHandlers]) fn()
  }

  /** A timer that dies with the screen (one asked for after it closed never runs). */
  setTimeout(fn: Fn, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timers.delete(id)
      if (!this.disposed) fn()
    }, ms)
    if (this.disposed) clearTimeout(id)
    else this.timers.add(id)
    return id
  }

  clearTimeout(id: ReturnType<typeof setTimeout> | undefined) {
    if (id === undefined) return
    clearTimeout(id)
    this.timers.delete(id)
  }

  /** An interval that dies with the screen (one asked for after it closed is stopped at once). */
  setInterval(fn: Fn, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(() => {
      if (!this.disposed) fn()
    }, ms)
    if (this.disposed) clearInterval(id)
    else this.intervals.add(id)
    return id
  }

  clearInterval(id: ReturnType<typeof setInterval> | undefined) {
    if (id === undefined) return
    clearInterval(id)
    this.intervals.delete(id)
  }

  /** Anything else the screen started (listeners, watches): stopped when it closes. */
  addCleanup(fn: Fn): Fn {
    this.cleanups.add(fn)
    return () => this.cleanups.delete(fn)
  }

  dispose() {
    if (this.disposed) return
    if (this.shown) this.fireHide()
    for (const fn of [...this.unloadHandlers]) fn()
    this.disposed = true
    for (const id of this.timers) clearTimeout(id)
    for (const id of this.intervals) clearInterval(id)
    for (const fn of this.cleanups) fn()
    this.timers.clear()
    this.intervals.clear()
    this.cleanups.clear()
  }
}

export const pageKey: InjectionKey<PageContext> = Symbol('page')

/** The screen a component belongs to. */
export function usePage(): PageContext {
  const ctx = inject(pageKey, null)
  if (!ctx) throw new Error('usePage() outside a screen')
  return ctx
}
