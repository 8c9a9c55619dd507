/*
 * Tests the import scan along its path: specifiers read from source text, resolved to known files,
 * then rings found in the graph they form. The inputs are strings, a Set and Maps made here, so no
 * project file is read.
 */
import { describe, expect, it } from 'vitest'
import { findCycles, importsOf, resolveImport } from './import-cycles'

describe('import cycle check', () => {
  it('reads the value imports of a module, not type-only ones or those in comments', () => {
    const src = `
      import { a } from './a'
      import type { B } from './b'
      import { type C, type D } from './c'
      import { type E, f } from './e'
      export { g } from '@/g'
      export const h = 1
      // import { x } from './x'
      /* import { y } from './y' */
      import './side-effect'
    `
    // `./c` drops out because both names in its braces are type-only, while `./e` stays for f.
    expect(importsOf(src)).toEqual(['./a', './e', '@/g', './side-effect'])
  })

  it('resolves relative and @/ specifiers to project files, packages to nothing', () => {
    const files = new Set(['src/a/b.ts', 'src/a/C.vue', 'src/d/index.ts'])
    expect(resolveImport('src/a/x.ts', './b', files)).toBe('src/a/b.ts')
    expect(resolveImport('src/a/x.ts', './C.vue', files)).toBe('src/a/C.vue')
    expect(resolveImport('src/a/x.ts', '@/d', files)).toBe('src/d/index.ts')
    expect(resolveImport('src/a/x.ts', 'vue', files)).toBeNull()
  })

  it.each([
    ['none in a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files importing each other', { a: ['b'], b: ['a'], c: ['a'] }, [['a', 'b']]],
    ['a longer ring beside a clean file', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a file importing itself', { a: ['a'] }, [['a']]],
  ])('finds %s', (_name, edges, cycles) => {
    const graph = new Map(Object.entries(edges as Record<string, string[]>))
    // The order inside a ring counts: the search starts from the sorted keys, giving a, b, c. d
    // imports a, but nothing leads back to d, so it is left out.
    expect(findCycles(graph)).toEqual(cycles)
  })
})
