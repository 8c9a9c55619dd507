/*
 * Drives the mounted QuestionFlow by clicking options and buttons, and reads its place from the
 * heading and its answers from aria-checked. One test walks a small question tree forward, back
 * and to a restart; the other swaps the list in the middle of the walk.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import QuestionFlow, { type Question } from './question-flow.vue'

/**
 * Each number in nexts becomes one option leading to the question with that id; an empty list
 * makes an end question.
 */
const q = (id: number, nexts: number[]): Question => ({
  id,
  title: `问题${id}`,
  describe: `说明${id}`,
  question: `第${id}问`,
  options: nexts.map((n) => ({ optionText: `去${n}`, nextId: n })),
})
/**
 * Question 3 is reached through 2 or straight from 1, which gives the walk a long and a short path
 * to the end.
 */
const tree = [q(1, [2, 3]), q(2, [3]), q(3, [])]

const head = (w: VueWrapper) => w.find('.q-head').text()
const picked = (w: VueWrapper) => w.findAll('.q-option').map((o) => o.attributes('aria-checked'))
/**
 * The non-null assertion affects the type alone: a missing caption still returns undefined, and
 * the check at the end question relies on that.
 */
const button = (w: VueWrapper, caption: string) => w.findAll('button').find((b) => b.text() === caption)!

describe('question flow', () => {
  it('walks forward by the chosen answers, back to the answer taken, and starts again at the end', async () => {
    const w = mount(QuestionFlow, { props: { dataList: tree } })
    expect(head(w)).toBe('1 问题1')
    expect(button(w, '上一步').attributes('disabled')).toBeDefined()
    expect(button(w, '下一步').attributes('disabled')).toBeDefined()

    await w.findAll('.q-option')[0]!.trigger('click')
    expect(picked(w)).toEqual(['true', 'false'])
    await button(w, '下一步').trigger('click')
    expect(head(w)).toBe('2 问题2')
    expect(picked(w)).toEqual(['false'])

    await w.find('.q-option').trigger('click')
    await button(w, '下一步').trigger('click')
    expect(head(w)).toBe('3 问题3')
    expect(button(w, '下一步')).toBeUndefined()

    // back shows the question before and marks the answer that led on
    await button(w, '上一步').trigger('click')
    expect(head(w)).toBe('2 问题2')
    expect(picked(w)).toEqual(['true'])
    await button(w, '上一步').trigger('click')
    expect(head(w)).toBe('1 问题1')
    expect(picked(w)).toEqual(['true', 'false'])

    await w.findAll('.q-option')[1]!.trigger('click')
    await button(w, '下一步').trigger('click')
    expect(head(w)).toBe('3 问题3')
    await button(w, '重新开始').trigger('click')
    expect(head(w)).toBe('1 问题1')
    // A restart drops the answers taken, whereas 上一步 brings them back marked.
    expect(picked(w)).toEqual(['false', 'false'])
  })

  it('keeps its place by id when a new list is handed in', async () => {
    const w = mount(QuestionFlow, { props: { dataList: tree } })
    await w.findAll('.q-option')[0]!.trigger('click')
    await button(w, '下一步').trigger('click')
    // The new list reverses the order and changes the answers. Keeping the id shows question 2
    // with its new option to 1; keeping the old index 1 would show question 1 instead.
    await w.setProps({ dataList: [q(2, [1]), q(1, [2])] })
    expect(head(w)).toBe('2 问题2')
    expect(w.find('.q-option').text()).toContain('1 去1')
  })
})
