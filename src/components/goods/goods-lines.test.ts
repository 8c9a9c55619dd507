/*
 * Checks the pure goods-line functions with tables of lines and expected messages, null meaning
 * that nothing is refused. Small builders make stock-out and stock-in lines from two goods items,
 * so each row states just the goods, quantity and remark that matter. The tables follow a line's
 * life: adding it, choosing its goods, checking before sending and writing the parameter.
 */
import { describe, expect, it } from 'vitest'
import {
  addCheck,
  choose,
  goodsParam,
  newLine,
  sendCheck,
  type GoodsLine,
  type LineKind,
  type Pickable,
} from './goods-lines'

/**
 * One item carries its id and stock as numbers and the other as text, so the comparisons are
 * exercised on both forms.
 */
const water: Pickable = { id: 1, title: '桶装水 18L', unitname: '桶', total: 8 }
const oil: Pickable = { id: '2', title: '食用油 5L', unitname: '瓶', total: '3' }
/**
 * Without a total the key is left out altogether, which keeps 'never typed' apart from an empty
 * text. Without an item the line keeps goodsid 0 from newLine, which counts as no goods chosen.
 */
const out = (item: Pickable | null, total?: string, remark = ''): GoodsLine => ({
  ...newLine('out'),
  ...(item ? { goodsid: item.id, title: item.title, unitname: item.unitname, goodstotal: item.total } : {}),
  remark,
  ...(total === undefined ? {} : { total }),
})
/**
 * A stock-in line has no goodstotal key, so the one copied from the item is removed again.
 */
const into = (item: Pickable | null, total?: string): GoodsLine => {
  const l = out(item, total)
  delete l.goodstotal
  return l
}

describe('the add-line check', () => {
  // Quantities are compared as whole numbers: '0.5' reads as 0 and is refused as missing, and '4'
  // against the oil's stock of '3' is 4 > 3. For stock-in, having typed something is enough, so
  // '0' passes here and is stopped only by the send check.
  it.each<[string, LineKind, GoodsLine[], string | null]>([
    ['an empty form adds without a check', 'out', [], null],
    ['last line without goods', 'out', [out(water, '2'), out(null)], '请选择商品'],
    ['quantity never typed', 'out', [out(water)], '请输入出库数量'],
    ['quantity empty', 'out', [out(water, '')], '请输入出库数量'],
    ['quantity 0', 'out', [out(water, '0')], '请输入出库数量'],
    ['a fraction below 1', 'out', [out(water, '0.5')], '请输入出库数量'],
    ['above the stock left', 'out', [out(water, '9')], '库存不足'],
    ['stock left as text', 'out', [out(oil, '4')], '库存不足'],
    ['exactly the stock left', 'out', [out(water, '8')], null],
    ['only the last line is examined', 'out', [out(null), out(water, '1')], null],
    ['stock-in: quantity never typed', 'in', [into(water)], '请输入数量'],
    ['stock-in: a quantity of 0 passes', 'in', [into(water, '0')], null],
    ['stock-in: no goods', 'in', [into(null, '3')], '请选择商品'],
    ['stock-in: no upper bound', 'in', [into(water, '100000')], null],
  ])('%s', (_n, kind, lines, want) => {
    const before = JSON.stringify(lines)
    expect(addCheck(lines, kind)).toBe(want)
    // the check never changes a line: a quantity above the stock stays as typed
    expect(JSON.stringify(lines)).toBe(before)
  })
})

describe('the goods choice', () => {
  // Columns are the lines, the index being edited, the item picked, the toast and the lines
  // expected afterwards. The duplicate test runs over all lines, the edited one included, before
  // anything is written, so a refusal leaves the lines equal to the input. Changing water to oil
  // keeps the typed '2' but replaces the stock 8 with '3'.
  it.each<[string, GoodsLine[], number, Pickable, string | null, GoodsLine[]]>([
    [
      'fills a new line and keeps what was typed',
      [out(null, '3', '急用')],
      0,
      water,
      null,
      [{ ...out(water, '3', '急用') }],
    ],
    [
      'goods another line holds: nothing changes, no line is lost',
      [out(water, '2'), out(oil, '1'), out(null)],
      2,
      water,
      '请不要重复录入!',
      [out(water, '2'), out(oil, '1'), out(null)],
    ],
    ['the line’s own goods again', [out(water, '2')], 0, water, '请不要重复录入!', [out(water, '2')]],
    [
      'ids as number and text are the same goods',
      [out(oil, '1'), out(null)],
      1,
      { ...oil, id: 2 },
      '请不要重复录入!',
      [out(oil, '1'), out(null)],
    ],
    ['a change of goods takes the new stock left', [out(water, '2')], 0, oil, null, [{ ...out(oil, '2') }]],
  ])('%s', (_n, lines, index, item, toast, want) => {
    const r = choose(lines, index, item, 'out')
    expect(r.toast).toBe(toast)
    expect(r.lines).toEqual(want)
  })

  // The item's total of 0 must not be copied: a goodstotal of 0 on the result would fail this
  // comparison.
  it('stock-in lines take the catalogue unit and no stock left', () => {
    const r = choose([into(null)], 0, { id: 5, title: '燃气软管', unitname: '根', total: 0 }, 'in')
    expect(r.lines[0]).toEqual({ unitname: '根', goodsid: 5, title: '燃气软管', remark: '' })
  })
})

describe('the send check', () => {
  // The quantity goes through Number and must exceed 0, so '0' and '-2' are refused, while 9
  // passes although the water line records a stock of 8.
  it.each<[string, GoodsLine[], string | null]>([
    ['complete lines', [out(water, '2'), out(oil, '3')], null],
    ['a line never typed', [out(water, '2'), out(oil)], '请检查商品录入!'],
    ['a line without goods', [out(water, '2'), out(null, '1')], '请检查商品录入!'],
    ['a quantity of 0', [into(water, '0')], '请检查商品录入!'],
    ['a negative quantity', [into(water, '-2')], '请检查商品录入!'],
    // the stock left was read when the goods were chosen: the server decides on the stock now
    ['the last line above its stock left', [out(oil, '1'), out(water, '9')], null],
    ['stock-in has no stock bound', [into(water, '900')], null],
  ])('%s', (_n, lines, want) => {
    expect(sendCheck(lines)).toBe(want)
  })
})

describe('the goods parameter', () => {
  it('keeps the key order and the typed text', () => {
    const text = goodsParam([out(water, '5')], 'out')
    // The raw text is compared because an object comparison would ignore key order. The typed
    // quantity stays the string '5' while the stock stays the number 8.
    expect(text).toBe('[{"unitname":"桶","goodsid":1,"title":"桶装水 18L","remark":"","goodstotal":8,"total":"5"}]')
    expect(Object.keys(JSON.parse(goodsParam([into(oil, '2')], 'in'))[0])).toEqual([
      'unitname',
      'goodsid',
      'title',
      'remark',
      'total',
    ])
  })
})
