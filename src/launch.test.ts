/*
 * Checks the start of the app, from the launch steps to the first screens a user can meet: login,
 * role home, privacy consent and no network. Some tests let the harness run the launch, others
 * start the app first and call launch themselves, so that they can act or look before the steps
 * that wait for the first frame have run. Settling the harness then lets those steps finish, and
 * the tests read the page stack, toasts, stored values and recorded platform calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { startApp, useFakeClock, type Harness } from '../testing/harness'
import { backKey } from '@/runtime/nav'

let h: Harness | undefined
// Real timers come back after each test, because the tests of timed screens replace the clock and
// a frozen one would stall the next test.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

describe('launch', () => {
  it('first start: logged out, the privacy consent screen, iconRootPath stored', async () => {
    h = await startApp({ launch: true, privacy: false })
    expect(h.paths()).toEqual(['pages/privacy/privacy'])
    // The launch appends static/ to the resource folder it is given, so a folder of /data/app/ is
    // stored as /data/app/static/.
    expect(h.platform.storage.get('iconRootPath')).toBe('/data/app/static/')
    expect(h.platform.calls.map((c) => c.name)).toContain('lockPortrait')
  })

  it('a stored login goes to the home of its role', async () => {
    h = await startApp({ launch: true, as: 'gaspoint' })
    expect(h.paths()).toEqual(['pages/qidian/index'])
  })

  it('without network the no-network screen replaces what was shown', async () => {
    h = await startApp({ as: 'driver' })
    h.platform.setNetwork('none')
    const { launch } = await import('@/launch')
    launch()
    await h.settle()
    // The launch first goes to the entry page and asks for the network type later; the answer
    // 'none' then restarts the stack, which is why one path is left and not two.
    expect(h.paths()).toEqual(['pages/error/error'])
  })

  it('draws the first screen before the update step loads and asks the server', async () => {
    h = await startApp()
    const { launch } = await import('@/launch')
    launch()
    // One tick is enough for Vue to render but not for the steps queued behind the first idle
    // frame, so both request counts must still be zero here.
    await nextTick()
    // the login form is drawn in the first render, with nothing asked yet
    expect(h.screen().querySelector('[data-test="login"]')).not.toBeNull()
    expect(h.sentTo('update.version')).toHaveLength(0)
    expect(h.sentTo('login.getappinfo')).toHaveLength(0)
    await h.settle(10)
    expect(h.sentTo('update.version')).toHaveLength(1)
    expect(h.sentTo('login.getappinfo')).toHaveLength(1)
  })
})

describe('the first moments of a launch', () => {
  const launchNow = async () => {
    h = await startApp()
    const { launch } = await import('@/launch')
    launch()
  }

  it('a notification tapped before the first frame restarts at its page', async () => {
    await launchNow()
    // The tap comes before the remaining screens are registered, so the jump has to wait for them.
    // The path is compared without its query.
    h!.platform.clickPush({ payload: { type: 'url', pageurl: '/pages/about/about?id=1' } })
    await h!.settle(10)
    expect(h!.paths()).toEqual(['pages/about/about'])
  })

  it('a back press before the first frame leaves the app from the login screen', async () => {
    await launchNow()
    // No settling before this press: the back key handler is set directly in the launch, not in an
    // idle step, and must already answer.
    h!.platform.backKey()
    expect(h!.platform.calls.map((c) => c.name)).toContain('quit')
  })

  it('a dialog asked for before the dialog host is there shows once it is, and answers', async () => {
    await launchNow()
    const { dialog } = await import('@/runtime/feedback')
    // The promise is kept without awaiting it, since it can only resolve once the dialog has been
    // drawn and confirmed further down.
    const answer = dialog({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
    expect(document.querySelector('[data-dialog-id]')).toBeNull()
    await h!.settle(10)
    await vi.waitFor(() => expect(document.querySelector('[data-dialog-id]')).not.toBeNull())
    await h!.confirm()
    await expect(answer).resolves.toBe(true)
  })
})

describe('no-network screen', () => {
  it('retries: still none, then the network is back and the login screen follows after 1000 ms', async () => {
    useFakeClock()
    h = await startApp()
    h.platform.setNetwork('none')
    await h.restart('/pages/error/error')
    const retry = () => h!.screen().querySelector<HTMLElement>('[data-test="retry"]')!.click()
    retry()
    await h.settle()
    expect(h.toasts()).toEqual(['网络链接异常,请检查网络！'])
    backKey()
    // Toasts add up over the test, so the blocked back press shows as a second entry after the
    // failed retry.
    expect(h.toasts()).toEqual(['网络链接异常,请检查网络！', '请检查网络！'])
    h.platform.setNetwork('wifi')
    retry()
    await h.settle()
    expect(h.toasts().at(-1)).toBe('网络已恢复！')
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms; a shorter or longer
    // wait fails one of the two checks.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.top()).toBe('pages/error/error')
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.paths()).toEqual(['pages/index/index'])
  })
})

describe('privacy consent', () => {
  it.each([
    ['android', ['quit']],
    ['ios', ['quit']],
    ['web', []],
  ] as const)('refusing on %s', async (os, want) => {
    h = await startApp({ os, privacy: false })
    await h.restart('/pages/index/index')
    h.screen().querySelector<HTMLElement>('[data-test="privacy-refuse"]')!.click()
    // On web the refusal must make no quit call, so the expected list is empty there and holds one
    // entry on the two phone systems.
    expect(h.platform.calls.filter((c) => c.name === 'quit').map((c) => c.name)).toEqual(want)
  })

  it('agreeing records the consent and restarts at the login form; its links open the documents', async () => {
    h = await startApp({ privacy: false })
    await h.restart('/pages/index/index')
    h.screen().querySelector<HTMLElement>('[data-test="privacy-policy"]')!.click()
    await h.settle()
    expect(h.top()).toBe('pages/about/about')
    // The policy link has left the consent screen, so it is opened again before agreeing.
    await h.restart('/pages/privacy/privacy')
    h.screen().querySelector<HTMLElement>('[data-test="privacy-agree"]')!.click()
    await h.settle()
    expect(h.platform.privacy.isAgreed()).toBe(true)
    expect(h.paths()).toEqual(['pages/index/index'])
    expect(h.screen().textContent).toContain('登录系统')
  })
})
