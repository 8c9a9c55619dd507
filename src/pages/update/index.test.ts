import { afterEach, describe, expect, it } from 'vitest'
import { RawAnswer, startApp, type Harness } from '../../../testing/harness'
import { createWorld, type World } from '../../../server/world'
import { useInstallerPackage } from '../../../server/world/app-shell'
import { $appversion } from '@/common/app-info'
import { nav } from '@/runtime/nav'
import type { DownloadTask } from '@/platform'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  // $appversion belongs to a module and outlives the app, so a version set by one test would
  // otherwise reach the next.
  $appversion.value = ''
})

function worldWith(status: number, edit?: (w: World) => void): World {
  const w = createWorld()
  w.appShell.releaseStatus = status
  edit?.(w)
  return w
}

async function openScreen(
  o: { world?: World; appversion?: string; os?: 'android' | 'ios'; storage?: Record<string, string> } = {},
) {
  h = await startApp({ as: 'driver', world: o.world ?? worldWith(1), os: o.os, storage: o.storage })
  // The version is set before the update screen opens, because that screen compares it with the
  // release. The settings page is placed underneath first, so that nav.back(1) has somewhere to
  // go.
  $appversion.value = o.appversion ?? '100'
  await h.restart('/pages/set/set')
  await h.open('/pages/update/index')
  return h
}

const q = (sel: string) => h!.screen().querySelector<HTMLElement>(`[data-test="${sel}"]`)
const textOf = (sel: string) => q(sel)?.textContent?.trim() ?? null
const calls = (name: string) => h!.platform.calls.filter((c) => c.name === name).map((c) => c.args)
async function tap(sel: string) {
  q(sel)!.click()
  await h!.settle()
}

/** A download the test drives by hand. */
function heldDownload(h: Harness) {
  const listeners: ((n: number) => void)[] = []
  let finish!: (r: { path: string; statusCode: number; sha256?: string }) => void
  let fail!: (e: Error) => void
  const state = { aborted: false, urls: [] as string[] }
  // Replaces the download of this one app instance, so it must run after startApp and before the
  // tap that starts the download.
  h.platform.http.download = (url: string): DownloadTask => {
    state.urls.push(url)
    return {
      onProgress: (cb) => void listeners.push(cb),
      done: new Promise((res, rej) => {
        // A promise runs its executor at once, so both functions are set as soon as download()
        // returns. Calling finish or fail before a download has started would throw.
        finish = res
        fail = rej
      }),
      abort: () => {
        state.aborted = true
      },
    }
  }
  return {
    state,
    progress: (n: number) => listeners.forEach((f) => f(n)),
    // The arrow looks up finish when called. Returning the variable directly would hand out
    // undefined, since no download has begun at this point.
    finish: (r: { path: string; statusCode: number; sha256?: string }) => finish(r),
    fail: () => fail(new Error('broken')),
  }
}

describe('software update screen: comparing versions', () => {
  // With status 1 the update is offered whenever the versions differ, in either direction: 100 and
  // 102 both get it against 101. With status 0 it is offered in neither direction.
  it.each([
    ['an older device version', '100', 1, 'offer'],
    ['the same version', '101', 1, 'latest'],
    // the server may roll a release back
    ['a device newer than the record', '102', 1, 'offer'],
    ['no release status', '100', 0, 'latest'],
    ['a device newer than the record without release status', '102', 0, 'latest'],
  ])('%s (%s against 101, status %i)', async (_n, appversion, status, want) => {
    await openScreen({ world: worldWith(status), appversion })
    if (want === 'offer') {
      expect(textOf('info')).toBe('朔禾配送 1.0.1 | 正式版')
      expect(textOf('tip')).toBe('发现新版本')
      expect(textOf('size')).toBe('1.50MB')
      expect(textOf('update-now')).toBe('立即更新')
      expect(h!.toasts()).toEqual([])
    } else {
      expect(h!.toasts()).toEqual(['当前是最新版了'])
      expect(textOf('tip')).toBe('当前是最新版')
      // a device ahead of the record shows its own version
      expect(textOf('info')).toBe(appversion === '102' ? '朔禾配送 1.0.0 | 正式版' : '朔禾配送 1.0.1 | 正式版')
      // The size belongs to the offer and is absent when there is nothing to download.
      expect(q('size')).toBeNull()
      expect(textOf('check')).toBe('检查更新')
    }
    expect(textOf('notes')).toBe('1. 配送首页加载更快\n2. 修复扫码偶尔无响应的问题')
  })

  it.each([
    ['base', '结构版'],
    ['alpha', '内测版'],
    ['beta', '公测版'],
    ['rc', '终测版'],
    ['nightly', '未知'],
  ])('stage %s reads %s; 1048576 bytes read 1.00MB', async (type, stage) => {
    // 1048576 is 1024 times 1024, so the size counts in binary megabytes; dividing by 1000 twice
    // would read 1.05MB. The unknown stage 'nightly' must still give a readable label.
    await openScreen({ world: worldWith(1, (w) => Object.assign(w.appShell.release, { type, packgeSize: 1048576 })) })
    expect(textOf('info')).toBe(`朔禾配送 1.0.1 | ${stage}`)
    expect(textOf('size')).toBe('1.00MB')
  })

  it('asks with the token; without HTTP 200 it stays loading, and pull-down retries', async () => {
    // The script reads this flag at each request, so clearing it later lets the retry succeed
    // within the same app.
    let broken = true
    h = await startApp({
      as: 'driver',
      server: (route) =>
        broken
          ? new RawAnswer(502, 'bad gateway')
          : route === 'update.versioninfo'
            ? {
                status: 1,
                result: {
                  latest: { info: { id: 101, status: 1, name: '朔禾配送', number: '1.0.1', type: 'rc', info: '说明' } },
                },
              }
            : { status: 1, result: {} },
    })
    $appversion.value = '101'
    await h.open('/pages/update/index')
    expect(h.sentTo('update.versioninfo')[0]).toMatchObject({ method: 'GET', params: { search: 'latestInfo' } })
    expect(h.sentTo('update.versioninfo')[0]!.token).toBeTruthy()
    // Without an answer the name and stage keep their placeholders and the button keeps its
    // spinner, so a gateway error never looks like a finished check.
    expect(textOf('info')).toBe('正在加载 | 未知')
    expect(q('check')!.querySelector('.van-loading')).not.toBeNull()
    broken = false
    // the window's pull-down
    const { topContext } = await import('@/runtime/nav')
    // Calls the handler of the page on top directly, since no gesture is made here.
    topContext()!.pullDown!()
    await h.settle()
    expect(textOf('info')).toBe('朔禾配送 1.0.1 | 终测版')
    expect(textOf('notes')).toBe('说明')
  })

  it('a refused answer is not read as the latest version', async () => {
    h = await startApp({ as: 'driver', server: () => ({ status: 0, result: { message: '版本信息暂不可用' } }) })
    await h.open('/pages/update/index')
    expect(h.toasts()).toEqual(['版本信息暂不可用'])
    // The tip stays empty instead of saying that this is the latest version, because a refused
    // check says nothing about newer releases.
    expect(textOf('tip')).toBe('')
  })
})

describe('software update screen: download and install', () => {
  it('shows the progress, installs the resource package, marks it completed and asks to restart', async () => {
    await openScreen()
    const d = heldDownload(h!)
    await tap('update-now')
    expect(d.state.urls).toEqual(['/update/shuohe-1.0.1.wgt'])
    d.progress(42)
    await h!.settle()
    expect(textOf('progress')).toBe('下载进度:42%')
    // The progress takes the place of the button, so a second download can't be started by tapping
    // it again.
    expect(q('update-now')).toBeNull()
    // Progress alone installs nothing; the install waits for the finished file and its checksum.
    expect(calls('install')).toEqual([])
    // The checksum is taken from the release record, so the comparison before the install
    // succeeds.
    d.finish({ path: '/downloads/p.wgt', statusCode: 200, sha256: h!.world.appShell.release.sha256 })
    await h!.settle()
    expect(calls('install')).toEqual([['/downloads/p.wgt', true]])
    // The entry is written after a successful install and holds the path, which a later visit to
    // the screen can use to install again.
    expect(JSON.parse(h!.platform.storage.get('updated')!)).toEqual({ completed: true, packgePath: '/downloads/p.wgt' })
    expect(h!.dialogs().map((x) => x.content)).toEqual(['应用将重启以完成更新!'])
    await h!.confirm()
    // The restart happens only once the dialog is confirmed.
    expect(calls('restart')).toHaveLength(1)
  })

  it.each([
    [
      'a checksum that does not match',
      (d: ReturnType<typeof heldDownload>) => d.finish({ path: '/downloads/p.wgt', statusCode: 200, sha256: 'beef' }),
      '更新包校验失败，未安装',
    ],
    [
      'a status other than 200',
      (d: ReturnType<typeof heldDownload>) => d.finish({ path: '/downloads/p.wgt', statusCode: 404 }),
      '更新包下载失败',
    ],
    ['a broken download', (d: ReturnType<typeof heldDownload>) => d.fail(), '更新包下载失败'],
  ])('%s: nothing is installed, the screen says so and offers the update again', async (_n, end, toast) => {
    await openScreen()
    const d = heldDownload(h!)
    await tap('update-now')
    end(d)
    await h!.settle()
    expect(h!.toasts()).toEqual([toast])
    expect(calls('install')).toEqual([])
    // No path may be remembered here, because a remembered package is offered for install without
    // a new download, and a rejected file would come back that way.
    expect(h!.platform.storage.get('updated')).toBeNull()
    expect(textOf('update-now')).toBe('立即更新')
  })

  it('a failed install is not marked completed', async () => {
    await openScreen()
    h!.platform.installFails = true
    // The download succeeds with a matching checksum, so the failure can only come from the
    // install step.
    h!.platform.downloads.set('/update/shuohe-1.0.1.wgt', { ok: true, sha256: h!.world.appShell.release.sha256 })
    await tap('update-now')
    expect(h!.toasts()).toEqual(['更新包安装失败'])
    expect(h!.platform.storage.get('updated')).toBeNull()
    // A restart is not offered when nothing was installed.
    expect(h!.dialogs()).toEqual([])
  })

  it('closing the screen during a download cancels it', async () => {
    await openScreen()
    const d = heldDownload(h!)
    await tap('update-now')
    nav.back(1)
    await h!.settle()
    // abort() only sets a flag in the held download and its promise never settles, so the toast
    // comes from leaving the screen and not from a failed download.
    expect(d.state.aborted).toBe(true)
    expect(h!.toasts()).toEqual(['更新被取消'])
  })

  it('a package remembered before is offered for install instead of a new download', async () => {
    // The entry is put in storage before the app starts, in the same form that a finished install
    // writes.
    await openScreen({ storage: { updated: JSON.stringify({ completed: true, packgePath: '/downloads/old.wgt' }) } })
    await tap('update-now')
    // The remembered path is used as it is, so the package on the server is not fetched.
    expect(calls('download')).toEqual([])
    expect(h!.dialogs().map((x) => x.content)).toEqual([
      '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
    ])
    await h!.confirm()
    expect(calls('install')).toEqual([['/downloads/old.wgt', true]])
  })

  it('a double tap on a remembered package asks once and installs once', async () => {
    await openScreen({ storage: { updated: JSON.stringify({ completed: true, packgePath: '/downloads/old.wgt' }) } })
    await tap('update-now')
    await tap('update-now')
    expect(h!.dialogs()).toHaveLength(1)
    await h!.confirm()
    expect(calls('install')).toEqual([['/downloads/old.wgt', true]])
  })

  it('an Android installer package goes to the system; coming back asks to finish the install', async () => {
    await openScreen({ world: worldWith(1, (w) => useInstallerPackage(w.appShell)) })
    h!.platform.downloads.set('/update/shuohe-1.0.1.apk', { ok: true, sha256: h!.world.appShell.release.sha256 })
    await tap('update-now')
    expect(calls('install')).toEqual([['/downloads/shuohe-1.0.1.apk', true]])
    // Unlike the resource package, which asks for a restart here, the installer package shows no
    // dialog until the screen is seen again.
    expect(h!.dialogs()).toEqual([])
    await h!.open('/pages/set/set')
    // Going to another page and back makes the update screen visible again, and that is when it
    // asks about the unfinished install.
    nav.back(1)
    await h!.settle()
    expect(h!.dialogs().map((x) => x.content)).toEqual([
      '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
    ])
  })

  it.each([
    ['android', '', '未找到下载地址'],
    ['android', '#', '未找到下载地址'],
    ['ios', '#', '未找到ios商店地址'],
  ] as const)('%s without an address (%j): %s', async (os, link, toast) => {
    // Both links get the same value and the operating system picks which one is read. An empty
    // string and a lone '#' both count as no address.
    await openScreen({
      os,
      world: worldWith(1, (w) => Object.assign(w.appShell.release, { androidLink: link, iosLink: link })),
    })
    await tap('update-now')
    expect(h!.toasts()).toEqual([toast])
    expect(calls('download')).toEqual([])
  })

  it('iOS with a store page opens it', async () => {
    await openScreen({
      os: 'ios',
      world: worldWith(1, (w) => (w.appShell.release.iosLink = 'itms-apps://apps.apple.com/app/id1')),
    })
    await tap('update-now')
    // On iOS the link goes to the system as an address to open.
    expect(calls('openUrl')).toEqual([['itms-apps://apps.apple.com/app/id1']])
  })
})
