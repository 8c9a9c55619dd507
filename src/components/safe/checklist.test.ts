/*
 * Checks how loosely typed server data becomes checklist data, and which hazards and which dialog
 * follow from it. The hazard cases share one served list: each reads it with `readCategories`,
 * changes the result as a tap would, and passes it to `hazardIds`. The rest calls the readers and
 * the dialog choice directly, with no screen or request.
 */
import { describe, expect, it } from 'vitest'
import { answerOf, defaultSettings, hazardIds, readCategories, readPopNotice, readSettings } from './checklist'
import { dialogKind } from './report-dialogs'

describe('served answers as drawn', () => {
  it.each<[unknown, string]>([
    [1, '1'],
    ['1', '1'],
    [0, '0'],
    ['0', '0'],
    [' 0 ', '0'],
    [2, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
  ])('%j is drawn as %j', (served, drawn) => {
    // `Number('')` is 0 and `Number(true)` is 1, so blanks and booleans have to be turned away
    // before the conversion, or they would be drawn as answers.
    expect(answerOf(served)).toBe(drawn)
  })
})

describe('the hazards a report names', () => {
  // Three kinds of category: no switch, switch off, switch on. Flags and answers mix numbers and
  // texts on purpose, as both forms must read alike.
  const served = [
    {
      catename: '钢瓶',
      switch: 0,
      switchcheck: 0,
      qlist: [
        { id: 1, title: 'a', value: 1 },
        { id: 2, title: 'b', value: '0' },
      ],
    },
    { catename: '热水器', switch: 1, switchcheck: 0, qlist: [{ id: 6, title: 'c', value: 0 }] },
    {
      catename: '灶具',
      switch: '1',
      switchcheck: '1',
      qlist: [
        { id: 4, title: 'd', value: 0 },
        { id: 5, title: 'e', value: 'x' },
      ],
    },
  ]

  it.each<[string, (c: ReturnType<typeof readCategories>) => void, string[]]>([
    ['as served: served 否 counts, hidden categories do not', () => undefined, ['2', '4']],
    ['a switched-off category switched on counts', (c) => (c[1]!.on = true), ['2', '6', '4']],
    ['an inspected category switched off drops its answers', (c) => (c[2]!.on = false), ['2']],
    ['every answer set to 是 names nothing', (c) => c.forEach((cat) => cat.qlist.forEach((q) => (q.value = '1'))), []],
    ['an answer tapped to 否 counts', (c) => (c[0]!.qlist[0]!.value = '0'), ['1', '2', '4']],
  ])('%s', (_n, change, want) => {
    // Reading builds new objects, so a change made by one case does not leak into the next.
    const cats = readCategories(served)
    change(cats)
    // Ids come in list order, not sorted: with the second category on, the result is 2, 6, 4.
    expect(hazardIds(cats)).toEqual(want)
  })

  it('a category without a switch is always shown, whatever switchcheck says', () => {
    expect(readCategories(served).map((c) => [c.hasSwitch, c.on])).toEqual([
      [false, true],
      [true, false],
      [true, true],
    ])
  })

  it('a broken list reads as no categories, questions without id are dropped', () => {
    expect(readCategories('x')).toEqual([])
    expect(readCategories([{ catename: 'a', qlist: [{ title: 'no id', value: 0 }] }])[0]!.qlist).toEqual([])
  })
})

describe('settings and the pop-up notice', () => {
  it('each sent setting replaces the default, one left out keeps it', () => {
    // Null counts as left out, so `checktitle` keeps its default, while the text "1" becomes the
    // number 1.
    const s = readSettings(defaultSettings, { submittext: '生成', mustuploadpic: '1', checktitle: null })
    expect(s).toEqual({ ...defaultSettings, submittext: '生成', mustuploadpic: 1 })
  })

  it('opens on the status inside the result', () => {
    expect(readPopNotice({ status: '1', list: [{ title: 'a' }, { title: 'b' }] })).toEqual({
      open: true,
      lines: ['a', 'b'],
    })
    expect(readPopNotice({ status: 0, list: [{ title: 'a' }] }).open).toBe(false)
  })
})

describe('the report dialog chosen by a check', () => {
  it.each([
    [1, 0, 'this-year'],
    [1, 7, 'this-year'],
    [0, 7, 'unfinished'],
    [0, 0, 'new'],
    [2, 7, 'new'],
    [-1, 7, 'new'],
  ])('checkstatus %i with report %i: %s', (status, pid, kind) => {
    // Status 1 decides alone; status 0 also needs a report id above 0, so 0 with 0 falls through
    // to 'new'.
    expect(dialogKind(status, pid)).toBe(kind)
  })
})
