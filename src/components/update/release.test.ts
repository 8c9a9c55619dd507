/*
 * Runs `releaseView` over a table of installed versions and edits to one base record, checking
 * when a release is offered and which version text is shown.
 */
import { describe, expect, it } from 'vitest'
import { releaseView } from './release'

const record = { id: 121, status: 1, name: '朔禾配送', number: '1.2.1', type: 'rc', packgeSize: 1048576, info: 'x' }

describe('the release offered against the installed version', () => {
  it.each<[string, number, Record<string, unknown>, boolean, string]>([
    ['an older installed version', 120, {}, true, '朔禾配送 1.2.1'],
    ['a newer installed version: the release was rolled back', 122, {}, true, '朔禾配送 1.2.1'],
    ['the same version', 121, {}, false, '朔禾配送 1.2.1'],
    ['the id as text', 121, { id: '121' }, false, '朔禾配送 1.2.1'],
    ['no release status, installed ahead: its own version', 122, { status: 0 }, false, '朔禾配送 1.2.2'],
    ['no release status, installed behind', 120, { status: 0 }, false, '朔禾配送 1.2.1'],
    ['a record without a version number', 120, { id: undefined }, false, '朔禾配送 1.2.1'],
    ['a version number that is not a number', 120, { id: 'abc' }, false, '朔禾配送 1.2.1'],
  ])('%s', (_n, current, edit, offered, info) => {
    // The native version 1.2.2 appears only when nothing is offered and the installed number is
    // higher, as with 122 against 121. An unusable id becomes NaN, every comparison with it is
    // false, and the record's 1.2.1 stays.
    const v = releaseView(current, { ...record, ...edit }, '1.2.2')
    expect([v.offered, v.tip, v.info]).toEqual([offered, offered ? '发现新版本' : '当前是最新版', info])
    expect(v.size).toBe(offered ? '1.00MB' : '')
    expect(v.stage).toBe('终测版')
  })
})
