// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type AddressInfo } from 'node:net'
// @ts-expect-error a plain script without types
import { portProblem, staleDependency } from './setup.mjs'

/**
 * Builds a temporary root with a fixed lockfile and the packages named in the argument. A null
 * version leaves the package folder without a package.json, so reading its manifest throws and
 * staleDependency returns that path.
 */
function checkout(installed: Record<string, string | null>) {
  const root = mkdtempSync(join(tmpdir(), 'setup-'))
  // The root entry, the nested c and the optional opt are never installed, so the null expected
  // for "everything as locked" holds only while staleDependency skips them.
  const packages: Record<string, unknown> = {
    '': { name: 'x' },
    'node_modules/@scope/b': { version: '2.0.0' },
    'node_modules/a': { version: '1.2.3' },
    'node_modules/a/node_modules/c': { version: '9.0.0' },
    'node_modules/opt': { version: '1.0.0', optional: true },
  }
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages }))
  for (const [name, version] of Object.entries(installed)) {
    mkdirSync(join(root, 'node_modules', name), { recursive: true })
    if (version) writeFileSync(join(root, 'node_modules', name, 'package.json'), JSON.stringify({ name, version }))
  }
  return root
}

describe('npm test on a fresh checkout', () => {
  it.each([
    ['nothing installed', null, 'node_modules'],
    ['everything as locked', { a: '1.2.3', '@scope/b': '2.0.0' }, null],
    ['a package older than the lockfile', { a: '1.2.2', '@scope/b': '2.0.0' }, 'node_modules/a'],
    ['a package missing', { a: '1.2.3' }, 'node_modules/@scope/b'],
    ['a package folder without its manifest', { a: '1.2.3', '@scope/b': null }, 'node_modules/@scope/b'],
  ])('%s: %s', (_n, installed, stale) => {
    // This root has neither node_modules nor a lockfile: staleDependency must return before it
    // reads package-lock.json, or the read would throw.
    const root = installed === null ? mkdtempSync(join(tmpdir(), 'setup-')) : checkout(installed)
    expect(staleDependency(root)).toBe(stale)
  })
})

describe('npm start before it builds', () => {
  it('names a port that is taken and passes a free one', async () => {
    const busy = createServer()
    // Port 0 lets the system pick a free port, so the test depends on no fixed number.
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r))
    const port = (busy.address() as AddressInfo).port
    try {
      expect(await portProblem(port, '127.0.0.1')).toBe(
        `Port ${port} on 127.0.0.1 is already in use: choose another with PORT, e.g. PORT=${port + 1} npm start`,
      )
    } finally {
      // Closing is awaited, even after a failed expectation, because the last check needs this
      // same port released.
      await new Promise((r) => busy.close(r))
    }
    expect(await portProblem(port, '127.0.0.1')).toBeNull()
  })
})
