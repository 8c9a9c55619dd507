// Page components by page path: src/pages/a/b.vue is pages/a/b, each its own lazy chunk. This map of loaders
// is a chunk of its own too: the first screen does not wait for the loaders of all the others to be parsed.
const modules = import.meta.glob('../pages/**/*.vue')

const pathOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '')

export const loaders = new Map<string, () => Promise<unknown>>(
  Object.entries(modules).map(([file, load]) => [pathOf(file), load]),
)

/** Whether a screen of this path has been built. */
export function hasScreen(path: string): boolean {
  return loaders.has(path)
}

export function builtScreens(): string[] {
  return [...loaders.keys()]
}
