// Page components by page path: src/pages/a/b.vue is pages/a/b, each its own lazy chunk.
import type { Component } from 'vue'

const modules = import.meta.glob(['../pages/**/*.vue', '!../pages/index/index.vue'])
// The entry page ships with the app: every start shows it first, so it must not wait for a second fetch.
const entry = import.meta.glob('../pages/index/index.vue', { eager: true })

const pathOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
const loaders = new Map<string, () => Promise<unknown>>()
// screens whose code is already here: drawn in the host's first render, with no loading pass before
const ready = new Map<string, Component>()
for (const [file, load] of Object.entries(modules)) loaders.set(pathOf(file), load)
for (const [file, mod] of Object.entries(entry)) {
  loaders.set(pathOf(file), async () => mod)
  ready.set(pathOf(file), (mod as { default: Component }).default)
}

/** Tests put a component of their own at a path. */
export function overrideScreen(path: string, component: Component) {
  ready.delete(path)
  loaders.set(path, async () => ({ default: component }))
}

/** The screen's component when its code needs no loading. */
export function readyScreen(path: string): Component | null {
  return ready.get(path) ?? null
}

/** Whether a screen of this path has been built. */
export function hasScreen(path: string): boolean {
  return loaders.has(path)
}

export function builtScreens(): string[] {
  return [...loaders.keys()]
}

export async function loadScreen(path: string): Promise<Component | null> {
  const load = loaders.get(path)
  if (!load) return null
  const mod = (await load()) as { default: Component }
  return mod.default
}
