/*
 * Checks how server answers are read: whether a status counts as success, which text reaches the
 * user, and which rows a page answer yields. Each table feeds raw data straight to one pure
 * function, so the tests share no state and need no order.
 */
import { describe, expect, it } from 'vitest'
import { isOk, messageOf } from './envelope'
import { pageRows } from '@/components/list/settings'

describe('envelope', () => {
  // Number() ignores surrounding blanks, so ' 1 ' passes, while 'ok' turns into NaN and '' into 0.
  // An array or a JSON string fails before its status is read, because isOk accepts a plain
  // record.
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: ' 1 ' }, true],
    [{ status: 0 }, false],
    [{ status: '0' }, false],
    [{ status: 'ok' }, false],
    [{ status: '' }, false],
    [{}, false],
    [[{ status: 1 }], false],
    ['{"status":1}', false],
    [null, false],
  ])('%j succeeds: %s', (data, ok) => {
    expect(isOk(data)).toBe(ok)
  })

  it.each([
    [{ result: { message: 'a' } }, 'message', 'a'],
    [{ result: { msg: 'b' } }, 'result.msg', 'b'],
    [{ msg: 'c', status: 0 }, 'msg', 'c'],
    [{ result: { message: 12 } }, 'message', '12'],
    [{ result: 'oops' }, 'message', ''],
    [undefined, 'message', ''],
    [{ result: { message: { nested: 1 } } }, 'message', ''],
  ] as const)('reads the text of %j via %s', (data, variant, text) => {
    expect(messageOf(data, variant)).toBe(text)
  })
})

describe('page answer', () => {
  const rows = [{ id: 1 }, { id: 2 }]
  // After the name and data come the place the count is read from, whether rows without a count
  // are kept, and the wanted rows. A count of 0 wins over rows beside it and gives []; null marks
  // an answer with no usable list.
  it.each([
    ['top count', { status: 1, total: 2, result: { list: rows } }, 'top', false, rows],
    ['count 0 with rows', { status: 1, total: 0, result: { list: rows, total: 2 } }, 'top', true, []],
    ['count as text "0"', { result: { list: rows, total: '0' } }, 'result', true, []],
    ['no count, rows given', { result: { list: rows } }, 'top', true, rows],
    ['no count, no rows given', { result: { list: rows } }, 'result', false, []],
    ['status 0 with count 0', { status: 0, total: 0, result: { message: 'x' } }, 'top', true, []],
    ['rows not a list', { total: 3, result: { list: 'x' } }, 'top', true, null],
    ['no result', { status: 1, total: 3 }, 'top', true, null],
    ['not JSON', undefined, 'top', true, null],
    ['no count read at all', { result: { list: rows } }, 'none', false, rows],
    ['no count read, no list', { result: {} }, 'none', false, null],
    ['no count read, rows not a list', { result: { list: {} } }, 'none', false, null],
    ['no count read, an empty list', { result: { list: [] } }, 'none', false, []],
    ['non-record rows dropped', { total: 3, result: { list: [{ id: 1 }, 'x', null] } }, 'top', true, [{ id: 1 }]],
  ] as const)('%s', (_n, data, countFrom, noCountGivesRows, want) => {
    expect(pageRows(data, { countFrom, noCountGivesRows })).toEqual(want)
  })
})
