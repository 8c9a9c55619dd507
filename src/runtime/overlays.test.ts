// The back key closes the top overlay first, then the screen.
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type Harness } from '../../testing/harness'
import { tap } from '../../testing/forms'
import { backKey, nav } from './nav'
import { answerDialog } from './feedback'
import { modelShow, modelShowCancel } from '@/common/api'
import { topOverlay } from './overlays'

let h: Harness | undefined
// Clearing h as well as unmounting means a test that fails before startApp returns does not
// unmount the previous app a second time.
afterEach(() => {
  h?.unmount()
  h = undefined
})

/**
 * The settle lets the close finish, so the checks after a key press read the page as it ends up
 * and not halfway.
 */
async function back() {
  backKey()
  await h!.settle()
}

/**
 * Leaves two screens in the stack, index with search over it. A key press that gets through to the
 * screen therefore shows as top() changing to pages/driver/index.
 */
async function searchForm() {
  h = await startApp({ as: 'driver' })
  await h.restart('/pages/driver/index')
  await h.open('/pages/driver/search')
  return h
}

describe('back key over overlays', () => {
  it('cancels an open dialog and leaves the screen under it; the next back closes the screen', async () => {
    await searchForm()
    let confirmed = 0
    // Closing by the back key counts as a cancel, so this confirm callback must not run and the
    // counter stays 0.
    modelShow('确认执行此操作吗?', () => confirmed++)
    await h!.settle()
    expect(h!.dialogs()).toHaveLength(1)
    await back()
    expect(h!.dialogs()).toHaveLength(0)
    expect(confirmed).toBe(0)
    expect(h!.top()).toBe('pages/driver/search')
    await back()
    expect(h!.top()).toBe('pages/driver/index')
  })

  it('closes the newest of two dialogs first', async () => {
    await searchForm()
    modelShow('第一个')
    modelShow('第二个')
    await h!.settle()
    // Both dialogs are open here. topOverlay takes the higher z-index and, on a tie, the later one
    // in the page, so 第二个 goes and 第一个 stays.
    await back()
    expect(h!.dialogs().map((d) => d.content)).toEqual(['第一个'])
    expect(h!.top()).toBe('pages/driver/search')
  })

  it('closes an action sheet without picking, then the screen', async () => {
    await searchForm()
    // Reads the field anew on each call, so the text from before the sheet opened can be compared
    // with the text after it closed.
    const picked = () => h!.screen().querySelector('[data-test="picker-stype"] [data-test="picked"]')!.textContent
    const before = picked()
    await tap(h!, 'picker-stype')
    expect(topOverlay()).not.toBeNull()
    await back()
    expect(topOverlay()).toBeNull()
    expect(picked()).toBe(before)
    expect(h!.top()).toBe('pages/driver/search')
    await back()
    expect(h!.top()).toBe('pages/driver/index')
  })

  it('closes a date picker popup, then the screen', async () => {
    await searchForm()
    // a date type first brings the day rows
    await tap(h!, 'picker-searchtime')
    // The type sheet is itself a popup, so topOverlay finds it; index 1 is its second row.
    topOverlay()!.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click()
    await h!.settle()
    await tap(h!, 'start-day')
    // Finding the date picker inside the top overlay shows that the type sheet is no longer on
    // top, so the key press below acts on the picker.
    expect(topOverlay()?.querySelector('[data-test="date-picker"]')).toBeTruthy()
    await back()
    expect(topOverlay()).toBeNull()
    expect(h!.top()).toBe('pages/driver/search')
  })

  it('a dialog above an action sheet closes first', async () => {
    await searchForm()
    await tap(h!, 'picker-stype')
    modelShow('确认执行此操作吗?')
    await h!.settle()
    await back()
    expect(h!.dialogs()).toHaveLength(0)
    // One key press closes one overlay: the sheet under the dialog is still open and needs the
    // second press.
    expect(topOverlay()).not.toBeNull()
    await back()
    expect(topOverlay()).toBeNull()
    expect(h!.top()).toBe('pages/driver/search')
  })
})

describe('overlays of screens that are gone', () => {
  // Each way of leaving ends with pages/driver/index on top. The comma expressions start the nav
  // step and hand back the settle promise, which is what the test awaits.
  it.each<[string, () => Promise<void>]>([
    ['a restart', () => h!.restart('/pages/driver/index')],
    ['a replace', () => (nav.replace('/pages/driver/index'), h!.settle())],
    ['a back', () => (nav.back(1), h!.settle())],
  ])('%s closes the dialog and sheet of the screen it removes; no answer reaches it', async (_n, leave) => {
    await searchForm()
    await tap(h!, 'picker-stype')
    // Confirm and cancel raise the same counter, so 0 at the end proves that neither ran.
    let answered = 0
    modelShowCancel(
      '确认执行此操作吗?',
      () => answered++,
      () => answered++,
    )
    await h!.settle()
    await leave()
    expect(h!.dialogs()).toHaveLength(0)
    expect(topOverlay()).toBeNull()
    // False means there was no dialog left to take the answer. The settle after it gives a late
    // callback time to show up in the counter.
    expect(answerDialog(true)).toBe(false)
    await h!.settle()
    expect(answered).toBe(0)
    expect(h!.top()).toBe('pages/driver/index')
    // the device's chooser, map or camera of that screen closes too
    expect(h!.platform.calls.filter((c) => c.name === 'app.closeSheets')).toHaveLength(1)
  })

  it('keeps the dialog of a screen still in the stack and those opened after the restart', async () => {
    await searchForm()
    // The screen that owns this dialog is only covered by the next open, not removed, so the
    // dialog has to survive.
    modelShow('下面的')
    await h!.open('/pages/driver/search')
    await h!.settle()
    expect(h!.dialogs().map((d) => d.content)).toEqual(['下面的'])
    expect(h!.platform.calls.filter((c) => c.name === 'app.closeSheets')).toHaveLength(0)
    // The restart removes both search screens, and 下面的 goes with its owner. 新的 belongs to the new
    // index screen and stays when search opens over it.
    await h!.restart('/pages/driver/index')
    modelShow('新的')
    await h!.settle()
    await h!.open('/pages/driver/search')
    expect(h!.dialogs().map((d) => d.content)).toEqual(['新的'])
  })
})
