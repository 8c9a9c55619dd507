// A screen's component by its page path. The entry page ships with the app: every start shows it first, so it
// must not wait for a second fetch; the others come through the screen map, loaded once the first is drawn.
import type { Component } from 'vue'
import { entryPage, loadRegistry } from './pages'
import Entry from '../pages/index/index.vue'

const overrides = new Map<string, Component>()
let map: Promise<Map<string, () => Promise<unknown>>> | null = null

function screenMap() {
  map ??= import('./screen-map').then(
    (m) => m.loaders,
    (e: unknown) => {
      // a failed fetch is tried again by the next screen
      map = null
      throw e
    },
  )
  return map
}

/** Starts loading the screen map and the registry, so the next screen opened waits only for its own code. */
export function preloadScreens() {
  void screenMap().catch(() => undefined)
  void loadRegistry().catch(() => undefined)
}

/** Tests put a component of their own at a path. */
export function overrideScreen(path: string, component: Component) {
  overrides.set(path, component)
}

/** The screen's component when its code needs no loading. */
export function readyScreen(path: string): Component | null {
  return path === entryPage && !overrides.has(path) ? Entry : null
}

export async function loadScreen(path: string): Promise<Component | null> {
  const own = overrides.get(path) ?? readyScreen(path)
  if (own) return own
  // a screen's code may ask the registry at once
  const [loaders] = await Promise.all([screenMap(), loadRegistry()])
  const load = loaders.get(path)
  if (!load) return null
  const mod = (await load()) as { default: Component }
  return mod.default
}
