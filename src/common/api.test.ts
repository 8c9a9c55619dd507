/*
 * Checks the small helpers that screens share: date texts, toasts and dialogs, the restart at a
 * role's home, logout and sounds. The date cases mostly pin the clock and compare plain return
 * values. The others start the app through the harness, call a helper directly and then read the
 * page stack, the open dialogs, the toasts or the recorded platform calls. The running harness is
 * kept in one variable so that the clean-up after each test can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dealTime, gettoday, getTimestamp, dateText } from './date'
import { getdefaulturl, modelShow, modelShowCancel, msg, timeout } from './api'
import { PlayAudio } from './audio'
import { logout } from '@/store'
import { startApp, useFakeClock, type Harness } from '../../testing/harness'

let h: Harness | undefined
// The pure date tests never start the app, hence the optional call. Real timers come back here
// because a pinned clock would otherwise leak into the next test.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

describe('date texts', () => {
  // Kind 3 is yesterday, 1 is tomorrow and 6 is today. The rows sit on month and year edges; at
  // 00:10 +08:00 on 1 January it is still 31 December in UTC, so counting in UTC would give
  // 2025-12-30 for yesterday.
  it.each([
    ['2026-03-10T12:00:00+08:00', 3, '2026-03-09'],
    ['2026-01-01T08:30:00+08:00', 3, '2025-12-31'],
    ['2026-01-01T00:10:00+08:00', 3, '2025-12-31'],
    ['2026-12-31T23:59:00+08:00', 1, '2027-01-01'],
    ['2026-03-10T12:00:00+08:00', 6, '2026-03-10'],
  ])('on %s kind %i gives %s', (now, kind, want) => {
    useFakeClock(now)
    expect(dealTime(kind)).toBe(want)
  })

  it('today matches kind 6 and pads month and day', () => {
    useFakeClock('2026-02-05T09:00:00+08:00')
    expect(gettoday()).toBe('2026-02-05')
    expect(dealTime(6)).toBe(gettoday())
  })

  it.each([
    ['2026-12-28 00:00:00', Date.parse('2026-12-28T00:00:00+08:00') / 1000],
    ['2026-12-28 23:59:59', Date.parse('2026-12-28T23:59:59+08:00') / 1000],
    ['2026/12/28 08:00:00', Date.parse('2026-12-28T08:00:00+08:00') / 1000],
    ['2026-1-5 8:05:09', Date.parse('2026-01-05T08:05:09+08:00') / 1000],
    ['2026-12-28', Date.parse('2026-12-28T00:00:00+08:00') / 1000],
  ])('getTimestamp(%j) is local seconds', (text, want) => {
    expect(getTimestamp(text)).toBe(want)
  })

  // A `Date` built from parts rolls over, turning 30 February into 2 March; such texts must give
  // NaN instead of a shifted date.
  it.each(['', 'yesterday', '2026-02-30 00:00:00', '2026-13-01 00:00:00', '2026-12-28 24:00:00'])(
    'getTimestamp(%j) names no date',
    (t) => {
      expect(getTimestamp(t)).toBeNaN()
    },
  )

  it('writes local dates', () => {
    expect(dateText(new Date(2026, 0, 9))).toBe('2026-01-09')
  })
})

describe('message helpers', () => {
  it.each([
    ['1', 'pages/driver/index'],
    ['2', 'pages/qidian/index'],
    ['3', 'pages/qizhan/index'],
    ['', 'pages/index/index'],
    ['4', 'pages/index/index'],
  ])('getdefaulturl with role %j restarts at %s', async (role, path) => {
    // logged in (the homes load at once), with the role under test stored
    h = await startApp({ as: 'driver', storage: { usertype: role } })
    // Two pages are stacked first, so the final length of 1 proves that the stack was replaced and
    // not added to.
    await h.restart('/pages/error/error')
    await h.open('/pages/about/about?id=1')
    getdefaulturl()
    await h.settle()
    expect(h.paths()[0]).toBe(path)
    expect(h.paths()).toHaveLength(1)
  })

  it('modelShow: "温馨提示" with 确定 and 取消; cancel runs nothing, confirm runs the callback', async () => {
    h = await startApp()
    const done = vi.fn()
    modelShow('确认删除吗?', done)
    expect(h.dialogs()).toEqual([
      { title: '温馨提示', content: '确认删除吗?', confirmText: '确定', cancelText: '取消', showCancel: true },
    ])
    await h.cancel()
    expect(done).not.toHaveBeenCalled()
    // An undefined text falls back to the default question, and the third argument drops the
    // cancel button.
    modelShow(undefined, done, true)
    expect(h.dialogs()[0]).toMatchObject({ content: '确认执行此操作吗?', showCancel: false })
    await h.confirm()
    expect(done).toHaveBeenCalledOnce()
  })

  it('modelShowCancel runs the cancel callback', async () => {
    h = await startApp()
    const yes = vi.fn()
    const no = vi.fn()
    modelShowCancel('继续吗', yes, no)
    await h.cancel()
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([0, 1])
  })

  it('timeout: toast, then back after 2000 ms; without a target only the toast', async () => {
    useFakeClock()
    h = await startApp()
    await h.restart('/pages/error/error')
    await h.open('/pages/about/about?id=1')
    timeout('保存成功', 'back')
    timeout('只提示')
    expect(h.toasts()).toEqual(['保存成功', '只提示'])
    // One millisecond short of the default 2000 ms delay both pages must still be there; the next
    // millisecond goes back. The call without a target sets no timer, so only one page is popped.
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.paths()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.paths()).toEqual(['pages/error/error'])
  })

  it('msg shows nothing for an empty text', async () => {
    h = await startApp()
    msg('')
    msg(undefined)
    msg(7)
    expect(h.toasts()).toEqual(['7'])
  })
})

describe('logout and sounds', () => {
  it('logout clears every key, says so and restarts at the login screen', async () => {
    // The extra keys belong to different features, so a logout that removed only the login data
    // would fail the empty-store check below.
    h = await startApp({
      as: 'driver',
      storage: { updated: '{"completed":true}', iconRootPath: '/x/static/', codedata: '{}' },
    })
    await h.restart('/pages/error/error')
    logout()
    await h.settle()
    expect([...h.platform.store.keys()]).toEqual([])
    expect(h.toasts()).toContain('退出成功!')
    expect(h.paths()).toEqual(['pages/index/index'])
    expect(h.platform.calls.map((c) => c.name)).toContain('backgroundLocation.stop')
  })

  it.each([
    [undefined, ['/static/audio/error.wav']],
    ['error', ['/static/audio/error.wav']],
    ['success', ['/static/audio/success.wav']],
    ['other', []],
  ])('PlayAudio(%j) plays %j', async (type, want) => {
    h = await startApp()
    // Called with no argument at all, so the default sound is what gets tested. A type without a
    // sound file returns before the player is reached, hence the empty list for 'other'.
    if (type === undefined) PlayAudio()
    else PlayAudio(type)
    expect(h.platform.calls.filter((c) => c.name === 'audio.play').map((c) => c.args[0])).toEqual(want)
  })
})
