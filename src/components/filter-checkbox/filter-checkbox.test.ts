/*
 * Pins the tap rules of the single, multi and tag-selector choice twice: first on the pure choose
 * function, then through the mounted FilterCheckbox. The pure cases turn a list into shown items
 * with toShown and feed each tap the result of the one before it. The mounted cases click drawn
 * items and compare what change emitted and what is rendered, including after a new list is handed
 * in.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FilterCheckbox from './filter-checkbox.vue'
import { choose, toShown, type ChoiceItem } from './choose'

/**
 * 15KG starts ticked, so before a tap this list reads '010'. The flags are numbers here and
 * booleans in withAll, and toShown accepts both.
 */
const specs: ChoiceItem[] = [
  { name: '5KG', value: 1, checked: 0 },
  { name: '15KG', value: 2, checked: 1 },
  { name: '50KG', value: 3, checked: 0 },
]
/**
 * The 'all' item has to stand first: in a multi choice, choose recomputes the flag of the first
 * item from the rest.
 */
const withAll: ChoiceItem[] = [
  { name: '全部', value: 'all', checked: false },
  ...specs.map((s) => ({ ...s, checked: false })),
]
const ticks = (items: { checked: boolean }[]) => items.map((i) => (i.checked ? 1 : 0)).join('')

describe('choice group', () => {
  // In the 'untick one' row the tap on 'all' gives '1111'; the tap on 2 then clears 15KG, and the
  // recount of the rest clears 全部 as well, leaving '0101'.
  it.each([
    ['single: tap an unticked one', specs, false, [1], '100'],
    ['single: tap the ticked one', specs, false, [2], '000'],
    ['multi: tap keeps the others', specs, true, [1], '110'],
    ['multi all: tick all', withAll, true, ['all'], '1111'],
    ['multi all: tick all then untick all', withAll, true, ['all', 'all'], '0000'],
    ['multi all: untick one unticks all', withAll, true, ['all', 2], '0101'],
    ['multi all: the last one ticks all', withAll, true, [1, 2, 3], '1111'],
  ] as const)('%s', (_n, list, multi, taps, want) => {
    let items = toShown(list)
    for (const t of taps) items = choose(items, t, multi)
    expect(ticks(items)).toBe(want)
  })

  // With stay set, a tap on the ticked item returns copies with the same flags, where the plain
  // single choice above ends at '000'.
  it.each([
    ['tap the chosen one: it stays', [2], '010'],
    ['tap another: it alone is chosen', [3], '001'],
    ['tap another, then it again', [1, 1], '100'],
  ] as const)('tag selector, %s', (_n, taps, want) => {
    let items = toShown(specs)
    for (const t of taps) items = choose(items, t, false, true)
    expect(ticks(items)).toBe(want)
  })

  it('as tags reports the chosen one again on a second tap', async () => {
    const w = mount(FilterCheckbox, { props: { list: specs, look: 'tags', stay: true, testPrefix: 'spec-' } })
    await w.find('[data-test="spec-2"]').trigger('click')
    await w.find('[data-test="spec-1"]').trigger('click')
    expect(w.emitted('change')).toEqual([[2], [1]])
    expect(w.findAll('.van-tag--primary').map((e) => e.text())).toEqual(['5KG'])
  })

  it.each(['list', 'tags'] as const)(
    'draws a served %s whose items lack or repeat a value, without a warning',
    async (look) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // Two pairs of items share a value, so keys built from the value alone would collide and
      // make Vue warn.
      const list = [
        { name: '甲', value: '', checked: 0 },
        { name: '乙', value: '', checked: 0 },
        { name: '丙', value: 1, checked: 0 },
        { name: '丁', value: 1, checked: 0 },
      ]
      const w = mount(FilterCheckbox, { props: { list, look } })
      // keys are compared when a new list replaces the one drawn
      await w.setProps({ list: [list[2]!, list[0]!, list[3]!, list[1]!] })
      expect(w.findAll('[data-choice]').map((e) => e.text())).toEqual(['丙', '甲', '丁', '乙'])
      expect(warn).not.toHaveBeenCalled()
      warn.mockRestore()
    },
  )

  it('never changes the screen list and reports each tap', async () => {
    const list = specs.map((s) => ({ ...s }))
    const w = mount(FilterCheckbox, { props: { list } })
    await w.find('[data-choice="1"]').trigger('click')
    await w.find('[data-choice="1"]').trigger('click')
    const multi = mount(FilterCheckbox, { props: { list, multi: true } })
    await multi.find('[data-choice="3"]').trigger('click')
    // The second tap on 5KG unticks it, so a single choice reports null. The multi group reports
    // the ticked values in list order, with 2 ticked from the start.
    expect(w.emitted('change')).toEqual([[1], [null]])
    expect(multi.emitted('change')).toEqual([[[2, 3]]])
    expect(list).toEqual(specs)
  })

  it('shows a new list handed in, and reset restores the handed flags', async () => {
    const w = mount(FilterCheckbox, { props: { list: specs } })
    await w.find('[data-choice="3"]').trigger('click')
    ;(w.vm as unknown as { reset: () => void }).reset()
    // Vue redraws asynchronously, so the restored flags can be read from the DOM only after the
    // next tick.
    await w.vm.$nextTick()
    expect(w.findAll('.filter-item.checked').map((e) => e.text())).toEqual(['15KG'])
    await w.setProps({ list: [{ name: '10KG', value: 9, checked: 1 }] })
    expect(w.findAll('.filter-item').map((e) => e.text())).toEqual(['10KG'])
  })
})
