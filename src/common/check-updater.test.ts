/*
 * Runs the launch-time update check against a fake server world and a fake device, and reads the
 * outcome from recorded platform calls, server requests, stored values and the rendered dialog. A
 * test picks a release status and device conditions, start() launches the app with them, and the
 * assertions look at the harness it returns. Tests spanning several starts pass the stored values
 * of one harness into the next, since the pending-update record is what links a download to its
 * later install and clean-up. The harness variable is shared, so the helpers act on the latest
 * start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness } from '../../testing/harness'
import { createWorld, type World } from '../../server/world'
import { useInstallerPackage } from '../../server/world/app-shell'
import { resetUpdater, updater } from '@/components/update/updater'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  // The updater's state is imported at module level and outlives a harness, so a dialog left open
  // by one test would make the next one's updater.open checks fail.
  resetUpdater()
  vi.useRealTimers()
})

const wgtUrl = '/update/shuohe-1.0.1.wgt'
const saved = '/downloads/shuohe-1.0.1.wgt'

interface Start {
  world?: World
  storage?: Record<string, string>
  /** what the device's own package version is */
  version?: string
  /** the download gives the right checksum (else none at all) */
  goodDownload?: boolean
  downloadFails?: boolean
  installFails?: boolean
  removeFails?: boolean
}

/** One app start on a fresh device process; storage carries over from the last one when given. */
async function start(o: Start = {}): Promise<Harness> {
  const world = o.world ?? createWorld()
  h = await startApp({ world, storage: o.storage })
  const p = h.platform
  if (o.version) p.app.resourceVersion = async () => o.version!
  // Left undefined by goodDownload: false, so the download itself succeeds but brings no checksum
  // to compare with the release's.
  const sha256 = o.goodDownload === false ? undefined : world.appShell.release.sha256
  // Both package addresses are registered, so a test can switch the release from the resource
  // package to the installer without further set-up.
  for (const u of [wgtUrl, '/update/shuohe-1.0.1.apk']) p.downloads.set(u, { ok: !o.downloadFails, sha256 })
  p.installFails = o.installFails ?? false
  if (o.removeFails) p.app.removeFile = async () => Promise.reject(new Error('busy'))
  // The device overrides above have to be in place before launch(), because the check reads the
  // package version and starts a silent download without waiting for the user.
  const { launch } = await import('@/launch')
  launch()
  // launch() is not awaited; settling gives the requests and downloads it set off their turns
  // before a test looks at the results.
  await h.settle(10)
  return h
}

/**
 * Gives the argument list of each matching call: [] means it was not called, [[saved, true]] means
 * one call with two arguments.
 */
function names(h: Harness, name: string) {
  return h.platform.calls.filter((c) => c.name === name).map((c) => c.args)
}
const updated = (h: Harness) => h.platform.storage.get('updated')
/**
 * Turns the fake device's storage into the plain record start() accepts. In start({ storage:
 * carry(h) }) it is evaluated before h is replaced, so it reads the previous start.
 */
const carry = (h: Harness) => Object.fromEntries(h.platform.store)

function worldWith(status: number, edit?: (w: World) => void): World {
  const w = createWorld()
  w.appShell.releaseStatus = status
  edit?.(w)
  return w
}

describe('launch-time update check', () => {
  it.each([
    ['no release', 0, '1.0.0', false],
    ['silent, already on the latest', 1, '1.0.1', false],
    ['optional, newer than the server', 2, '1.0.2', false],
    ['mandatory, already on the latest', 3, '1.0.1', false],
  ])('%s: nothing happens', async (_n, status, version) => {
    h = await start({ world: worldWith(status), version })
    expect(h.sentTo('update.version')).toHaveLength(1)
    // The details are requested after the status and version comparison pass, so none of these
    // rows gets that far: status 0 stops at once, and 1.0.1 or 1.0.2 is not below the release's
    // 1.0.1.
    expect(h.sentTo('update.versioninfo')).toHaveLength(0)
    expect(names(h, 'download')).toEqual([])
    expect(updater.open).toBe(false)
    expect(updated(h)).toBeNull()
  })

  it('asks both version routes without the token', async () => {
    // A token is stored on purpose: without one, the undefined tokens below would prove nothing.
    h = await start({ world: worldWith(1), storage: { token: 'abc' } })
    const asked = [...h.sentTo('update.version'), ...h.sentTo('update.versioninfo')]
    expect(asked.map((r) => [r.route, r.token, r.params])).toEqual([
      ['update.version', undefined, {}],
      ['update.versioninfo', undefined, { search: 'latestInfo' }],
    ])
  })

  it.each([
    ['a checksum that does not match', { goodDownload: false }],
    ['a failed download', { downloadFails: true }],
  ])('silent: %s stores nothing', async (_n, o) => {
    h = await start({ world: worldWith(1), ...o })
    // One entry shows that the download was tried and not repeated; the record is written after a
    // successful outcome, so it stays absent.
    expect(names(h, 'download')).toEqual([[wgtUrl]])
    expect(updated(h)).toBeNull()
  })

  it('silent: a record without a checksum is taken as it is', async () => {
    h = await start({ world: worldWith(1, (w) => (w.appShell.release.sha256 = '')), goodDownload: false })
    expect(JSON.parse(updated(h)!)).toEqual({ completed: false, packgePath: saved })
  })

  it.each([
    ['an empty link', ''],
    ['"#"', '#'],
  ])('silent with %s: silence', async (_n, link) => {
    h = await start({ world: worldWith(1, (w) => (w.appShell.release.androidLink = link)) })
    expect(names(h, 'download')).toEqual([])
    expect(names(h, 'openUrl')).toEqual([])
  })

  it('silent with a store page opens it; other kinds of address are not handed on', async () => {
    h = await start({ world: worldWith(1, (w) => (w.appShell.release.androidLink = 'https://store.example/app')) })
    expect(names(h, 'openUrl')).toEqual([['https://store.example/app']])
    h = await start({ world: worldWith(1, (w) => (w.appShell.release.androidLink = 'javascript:alert(1)')) })
    expect(names(h, 'openUrl')).toEqual([])
  })

  it.each([
    [2, false],
    [3, true],
  ])('status %i opens the updater dialog, cancel hidden: %s', async (status, hidden) => {
    h = await start({ world: worldWith(status) })
    expect(updater.open).toBe(true)
    expect(updater.options).toMatchObject({
      title: '发现新版本 1.0.1',
      content: '1. 配送首页加载更快\n2. 修复扫码偶尔无响应的问题',
      url: wgtUrl,
      hideCancel: hidden,
      buttonColor: '#007aff',
      image: '/data/app/static/top_5.png',
    })
    // Checks the rendered button as well as the option: status 2 shows cancel, status 3 does not.
    expect(document.querySelector('[data-test="updater-cancel"]') !== null).toBe(!hidden)
    expect(names(h, 'download')).toEqual([])
  })

  it('a refused version answer: no update activity', async () => {
    // Uses startApp directly because the answers are scripted per route here. Status 0 in the
    // envelope is a refusal, which ends the check before the details request, and its message is
    // not shown.
    h = await startApp({
      server: (route) =>
        route === 'update.version' ? { status: 0, result: { message: 'x' } } : { status: 1, result: {} },
    })
    const { launch } = await import('@/launch')
    launch()
    await h.settle(10)
    expect(h.sentTo('update.versioninfo')).toHaveLength(0)
    expect(h.toasts()).toEqual([])
  })
})

describe('the pending update across starts', () => {
  it('silent download, install and restart, clean-up, then a check again', async () => {
    // 1st start: downloaded and remembered
    h = await start({ world: worldWith(1) })
    // The stored key is spelled packgePath; records written by one start are read by a later one,
    // so the spelling has to stay the same on both sides.
    expect(JSON.parse(updated(h)!)).toEqual({ completed: false, packgePath: saved })
    expect(h.dialogs()).toEqual([])

    // 2nd start: installed, marked completed, the restart is announced; no check
    h = await start({ world: worldWith(1), storage: carry(h) })
    expect(names(h, 'install')).toEqual([[saved, true]])
    expect(JSON.parse(updated(h)!)).toEqual({ completed: true, packgePath: saved })
    // The server still offers a silent release here, so the missing request comes from the pending
    // record and not from a lack of updates.
    expect(h.sentTo('update.version')).toHaveLength(0)
    expect(h.dialogs()).toEqual([
      { title: '提示', content: '应用将重启以完成更新', confirmText: '确定', cancelText: '取消', showCancel: false },
    ])
    // The record is already marked completed at this point, before the user confirms, so a restart
    // by other means would lead to the clean-up and not to a second install.
    expect(names(h, 'restart')).toEqual([])
    await h.confirm()
    expect(names(h, 'restart')).toHaveLength(1)

    // 3rd start: the file is deleted and the record removed; still no check
    h = await start({ world: worldWith(0), storage: carry(h), version: '1.0.1' })
    expect(names(h, 'removeFile')).toEqual([[saved]])
    expect(updated(h)).toBeNull()
    expect(h.sentTo('update.version')).toHaveLength(0)

    // 4th start: the update check runs again
    h = await start({ world: worldWith(0), storage: carry(h), version: '1.0.1' })
    expect(h.sentTo('update.version')).toHaveLength(1)
  })

  it('a failed install is not marked completed, is not retried and says so', async () => {
    h = await start({
      storage: { updated: JSON.stringify({ completed: false, packgePath: saved }) },
      installFails: true,
    })
    expect(names(h, 'install')).toEqual([[saved, true]])
    expect(updated(h)).toBeNull()
    expect(h.toasts()).toEqual(['更新包安装失败'])
    expect(h.dialogs()).toEqual([])
    // The file goes together with the record, which leaves nothing pending for the next start.
    expect(names(h, 'removeFile')).toEqual([[saved]])
    expect(h.sentTo('update.version')).toHaveLength(0)
  })

  it('a failed clean-up keeps the record and skips the check until it succeeds', async () => {
    const storage = { updated: JSON.stringify({ completed: true, packgePath: saved }) }
    h = await start({ storage, removeFails: true })
    expect(updated(h)).toBe(storage.updated)
    expect(h.sentTo('update.version')).toHaveLength(0)
    // The removal failure belongs to the previous fake device; this start has a working removeFile
    // and just the carried record.
    h = await start({ storage: carry(h) })
    expect(updated(h)).toBeNull()
  })

  it.each([
    ['not JSON', 'oops'],
    ['completed neither true nor false', JSON.stringify({ completed: 'yes', packgePath: saved })],
  ])('a record that is %s runs the check', async (_n, raw) => {
    h = await start({ storage: { updated: raw } })
    expect(names(h, 'install')).toEqual([])
    expect(h.sentTo('update.version')).toHaveLength(1)
  })
})

describe('the updater dialog', () => {
  const press = async (test: string) => {
    // The non-null assertion makes a missing button fail the test, so a press also proves that the
    // button is shown.
    document.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()
    await h!.settle(10)
  }

  it('downloads with progress, installs the resource package and restarts', async () => {
    h = await start({ world: worldWith(2) })
    // Replaces the entry start() registered, which works because the dialog does not download
    // until its button is pressed.
    h.platform.downloads.set(wgtUrl, { ok: true, sha256: h.world.appShell.release.sha256, progress: [10, 60, 100] })
    await press('updater-start')
    expect(updater.progress).toBe(100)
    expect(names(h, 'install')).toEqual([[saved, true]])
    expect(JSON.parse(updated(h)!)).toEqual({ completed: true, packgePath: saved })
    // Unlike the silent path, no confirmation is needed here: the user already pressed the button.
    expect(names(h, 'restart')).toHaveLength(1)
  })

  it.each([
    ['a package that does not match its checksum', { goodDownload: false }, '更新包校验失败，未安装'],
    ['a failed download', { downloadFails: true }, '更新包下载失败'],
    ['a failed install', { installFails: true }, '更新包安装失败'],
  ])('%s is not installed and says so', async (_n, o, text) => {
    h = await start({ world: worldWith(3), ...o })
    await press('updater-start')
    expect(document.querySelector('[data-test="updater-error"]')?.textContent).toBe(text)
    // The failed-install row does reach the installer, so it is exempt; the other two must stop
    // before it.
    if (!('installFails' in o)) expect(names(h, 'install')).toEqual([])
    expect(updated(h)).toBeNull()
    expect(names(h, 'restart')).toEqual([])
    // mandatory: still no way out but a retry
    expect(document.querySelector('[data-test="updater-cancel"]')).toBeNull()
    expect(document.querySelector('[data-test="updater-start"]')?.textContent?.trim()).toBe('重试')
  })

  it('a download that stalls ends after 60 s as a failed one, and the dialog can be closed again', async () => {
    h = await start({ world: worldWith(2) })
    // Switched on after the start and before the press, so the download's time limit is created on
    // the fake clock and can be advanced.
    useFakeClock()
    h.platform.downloads.set(wgtUrl, { ok: true, progress: [0], stall: true })
    await press('updater-start')
    const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
    // Stops one millisecond short of the limit, and the next step adds it: 59999 + 1 = 60000,
    // which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(59999)
    expect(q('updater-progress')?.textContent).toContain('正在下载 0%')
    // Cancel is missing during the download even though this release is optional; it comes back
    // with the error.
    expect(q('updater-cancel')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(q('updater-error')?.textContent).toBe('更新包下载失败')
    expect(q('updater-progress')).toBeNull()
    expect(names(h, 'install')).toEqual([])
    expect(updated(h)).toBeNull()
    await press('updater-cancel')
    expect(updater.open).toBe(false)
  })

  it('an installer package is handed to the system', async () => {
    h = await start({ world: worldWith(2, (w) => useInstallerPackage(w.appShell)) })
    await press('updater-start')
    expect(names(h, 'install')).toEqual([['/downloads/shuohe-1.0.1.apk', true]])
    // The installer takes the same install call as a resource package, but the app does not
    // restart itself afterwards; the dialog ends in its own phase.
    expect(names(h, 'restart')).toEqual([])
    expect(updater.phase).toBe('handed')
  })
})
