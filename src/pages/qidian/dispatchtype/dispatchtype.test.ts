/*
 * Follows a gas point through choosing its dispatch mode: the modes are read, one is picked, the
 * save is sent and the screen closes. open() puts the settings page underneath first, because a
 * successful save goes back and that page must then show the new mode. Scripts replace the
 * harness's own answers where a case needs a refusal, a lost answer or a save that stays pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, startApp, type Harness, type Script } from '../../../../testing/harness'
import { tap } from '../../../../testing/forms'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

async function open(server?: Script) {
  h = await startApp({ as: 'gaspoint', server })
  await h.restart('/pages/user/index')
  await h.open('/pages/qidian/dispatchtype/dispatchtype')
  return h
}
/**
 * The picked mode is found by its aria-checked state, so these cases also hold the screen to
 * marking the choice for assistive tools.
 */
const chosen = (h: Harness) => h.screen().querySelector('[aria-checked="true"]')?.textContent?.trim()
const saveDisabled = (h: Harness) => h.screen().querySelector('[data-test="save"]')!.hasAttribute('disabled')

describe('dispatch mode screen', () => {
  it('saves the picked mode, goes back, and the settings row shows its name', async () => {
    await open()
    expect(h!.sentTo('staff.getdispatchtypelist')[0]).toMatchObject({ method: 'GET', params: { storeid: '11' } })
    expect(chosen(h!)).toBe('正常模式')
    // data-choice holds the value of the mode, not its place in the list; the same '2' is expected
    // in the save below.
    h!.screen().querySelector<HTMLElement>('[data-choice="2"]')!.click()
    await h!.settle()
    expect(chosen(h!)).toBe('配送经理优先')
    await tap(h!, 'save')
    expect(h!.sentTo('staff.savedispatchtype')[0]).toMatchObject({
      method: 'POST',
      params: { storeid: '11', dispatchtype: '2' },
    })
    expect(h!.toasts()).toEqual(['保存成功'])
    expect(h!.top()).toBe('pages/user/index')
    // The settings page was opened before the save, so it has to pick up the new name when it is
    // shown again.
    expect(h!.screen().querySelector('[data-test="row-dispatch"]')!.textContent).toContain('配送经理优先')
  })

  it('saves the store mode as served when nothing is picked', async () => {
    // Here dispatchtypeid and the checked flag both point to mode 1, so saving without a tap must
    // send '1' and not the first entry's '0'.
    await open((r) =>
      r === 'staff.getdispatchtypelist'
        ? {
            status: 1,
            result: {
              dispatchtypeid: 1,
              list: [
                { name: '正常模式', value: '0', checked: false },
                { name: '配送员优先', value: '1', checked: true },
              ],
            },
          }
        : { status: 1, result: { message: 'ok' } },
    )
    expect(chosen(h!)).toBe('配送员优先')
    await tap(h!, 'save')
    expect(h!.sentTo('staff.savedispatchtype')[0]!.params.dispatchtype).toBe('1')
  })

  it('sends one save for two taps', async () => {
    // Does nothing until the save request arrives; the script then swaps in a function that
    // resolves the pending answer. It therefore has to be called after the first tap.
    let release = () => undefined as void
    await open((r) =>
      r === 'staff.savedispatchtype'
        ? new Promise((res) => (release = () => res({ status: 1, result: { message: 'ok' } })))
        : { status: 1, result: { list: [] } },
    )
    await tap(h!, 'save')
    expect(saveDisabled(h!)).toBe(true)
    // The first save is still open at this point, which is when a second tap could send a
    // duplicate.
    await tap(h!, 'save')
    release()
    await h!.settle()
    expect(h!.sentTo('staff.savedispatchtype')).toHaveLength(1)
  })

  it.each([
    ['a refusal', { status: 0, result: { message: '配送模式错误' } }, '配送模式错误'],
    ['no answer', new NoAnswer(), '网络异常，请稍后再试'],
  ])('enables the button again after %s', async (_n, answer, toast) => {
    // NoAnswer is returned like any other answer and stands for a request that gets no reply, so
    // the toast must be the client's own network text.
    await open((r) => (r === 'staff.savedispatchtype' ? answer : { status: 1, result: { list: [] } }))
    await tap(h!, 'save')
    expect(h!.toasts()).toEqual([toast])
    expect(saveDisabled(h!)).toBe(false)
    // The screen stays open after a failed save, leaving the choice there for another try.
    expect(h!.top()).toBe('pages/qidian/dispatchtype/dispatchtype')
  })

  it('keeps the built-in modes when the read gets no answer', async () => {
    // With no list from the server the screen falls back to its three modes and has the first one
    // selected.
    await open((r) => (r === 'staff.getdispatchtypelist' ? new NoAnswer() : { status: 1, result: {} }))
    expect([...h!.screen().querySelectorAll('[data-choice]')].map((e) => e.textContent!.trim())).toEqual([
      '正常模式',
      '配送员优先',
      '配送经理优先',
    ])
    expect(chosen(h!)).toBe('正常模式')
  })
})
