// @vitest-environment node
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script without types
import { uniqueDiagnostics } from './typecheck.mjs'

const a = "src/a.ts(1,14): error TS2322: Type 'string' is not assignable to type 'number'."
/**
 * One diagnostic of three lines, joined because uniqueDiagnostics returns a head and its indented
 * lines as a single string.
 */
const b = [
  "server/b.ts(3,5): error TS2345: Argument of type '{ x: string; }' is not assignable to parameter of type 'P'.",
  "  Types of property 'x' are incompatible.",
  "    Type 'string' is not assignable to type 'number'.",
].join('\n')
/**
 * Only the last detail line differs from b, so comparing heads alone would wrongly merge the two.
 */
const bOther = b.replace("'number'.", "'boolean'.")

describe('type-check output', () => {
  it.each([
    ['one project', [a, b], [a, b]],
    ['the same errors from two projects', [a, b, a, b], [a, b]],
    ['one head with other detail lines is another error', [b, bOther], [b, bOther]],
    [
      'a line of its own stays',
      [a, 'error TS6305: Output file has not been built', a],
      [a, 'error TS6305: Output file has not been built'],
    ],
  ])('%s', (_n, printed, shown) => {
    // The trailing newline yields an empty last line, which must not appear in the result.
    expect(uniqueDiagnostics(printed.join('\n') + '\n')).toEqual(shown)
  })
})
