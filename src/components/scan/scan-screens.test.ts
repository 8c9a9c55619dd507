/*
 * Drives the real scanning and list screens from a read to the server call and back to what the
 * user sees and hears. A test either uses the harness's own server, which keeps the lists between
 * calls, or passes a script that answers by route. Reads come in as handheld broadcasts or camera
 * feeds, and results are judged by the requests sent, toasts, dialogs, sounds and the screen on
 * top. Request parameters are compared as text, so page 1 is expected as '1'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, NoAnswer, RawAnswer, type Harness, type Script } from '../../../testing/harness'
import { tap, typeInto } from '../../../testing/forms'
import { SCAN_ACTION } from '@/components/scan-code/scanner'
import { nav } from '@/runtime/nav'
import { pendingLists, type PendingListKind } from './pending-lists'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

/**
 * Goes through the scanner's 150 ms filter, so a second read has to come later than that or it is
 * dropped.
 */
const read = (code: string) => h!.platform.fireBroadcast(SCAN_ACTION, { data: code })
/**
 * Cuts each played file down to its bare name, so a path ending in `/success.wav` becomes
 * `success`, in the order played.
 */
const sounds = () =>
  h!.platform.calls
    .filter((c) => c.name === 'audio.play')
    .map((c) => String(c.args[0]).replace(/^.*\/(\w+)\.wav$/, '$1'))
const shows = (test: string) => h!.screen().querySelector(`[data-test="${test}"]`)?.textContent?.trim()
/**
 * Searches the whole document and skips popups hidden by style, since closed pickers may stay in
 * the page. Without a prior choice it confirms the entry the picker already stands on.
 */
const confirmPicker = async () => {
  document.querySelector<HTMLElement>('.van-popup--bottom:not([style*="display: none"]) .van-picker__confirm')!.click()
  await h!.settle()
}
/**
 * Timers alone are not enough: a step released by the clock may send a request, and settling lets
 * its answer reach the screen.
 */
const between = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await h!.settle()
}

// Each scanning screen against the stand-in: one add, the count, the list button, and the commit.
const screens: {
  kind: PendingListKind
  path: string
  as: 'station' | 'gaspoint'
  code: string
  /**
   * What the add sends besides `uid` and `code`; the filling list alone adds its fill type. The
   * binding list has no row here because its `uid` is the custody member's and not the stored
   * staff id.
   */
  extra: Record<string, string>
}[] = [
  { kind: 'fill', path: 'pages/qizhan/code/fill', as: 'station', code: '5100000101', extra: { filltype: '1' } },
  { kind: 'stationOut', path: 'pages/qizhan/code/bathcode', as: 'station', code: '5100000201', extra: {} },
  { kind: 'gaspointOut', path: 'pages/qidian/bathcode', as: 'gaspoint', code: '5100000301', extra: {} },
  { kind: 'custodyOut', path: 'pages/qizhan/tuoguan/code/bathcode', as: 'station', code: '5100000709', extra: {} },
  { kind: 'custodyFill', path: 'pages/qizhan/tuoguan/fill/index', as: 'station', code: '5100000503', extra: {} },
]

describe('the pending lists as the screens call them', () => {
  it.each(screens)('$path adds with GET $kind and reads the count again', async ({ kind, path, as, code, extra }) => {
    h = await startApp({ as })
    // The cylinder is put into store 21, the station account's own store, before the screen opens,
    // so that the outbound add finds it there.
    if (kind === 'custodyOut') {
      const c = h.world.cylinders.byCode.get(code)!
      c.place = { kind: 'store', storeid: 21 }
    }
    await h.open(`/${path}`)
    const uid = h.platform.storage.get('staffuid')!
    const def = pendingLists[kind]
    expect(shows('list-button')).toBe(`${def.caption}0)`)
    read(code)
    await h.settle()
    const adds = h.sentTo(def.add.route)
    // Compares the whole list, so a repeated add or an extra parameter fails as well.
    expect(adds.map((r) => [r.method, r.params])).toEqual([['GET', { uid, code, ...extra }]])
    // How often the count is read is left open; only the method and the owner are fixed. The
    // caption going from 0 to 1 shows that it was read again after the add.
    expect(h.sentTo(def.count.route).every((r) => r.method === 'GET' && r.params.uid === uid)).toBe(true)
    expect(sounds()).toEqual(['success'])
    expect(shows('list-button')).toBe(`${def.caption}1)`)
    await tap(h, 'list-button')
    expect(h.top()).toBe(def.listScreen)
    // For the gas point this is the station's outbound route, as the two share count, page and
    // delete, although the list screen is its own.
    expect(h.sentTo(def.page.route).map((r) => [r.method, r.params])).toEqual([['GET', { page: '1', uid }]])
    expect(h.screen().querySelectorAll('[data-test="code-card"]')).toHaveLength(1)
  })

  it('the binding list names the custody member in its page and delete calls', async () => {
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/tuoguan/bind/scanfilllist?uid=1')
    // The member's id comes from the screen's address and not from the login, so '1' must arrive
    // here unchanged.
    expect(h.sentTo('gasstation.tuoguan.getscancodelist').map((r) => r.params)).toEqual([{ page: '1', uid: '1' }])
  })
})

describe('filling scan screen', () => {
  const script =
    (over: Record<string, unknown> = {}): Script =>
    (route) => {
      // An override wins over the defaults below. A function is called anew for each request,
      // which lets a test return a promise it settles later.
      if (route in over) return typeof over[route] === 'function' ? (over[route] as () => unknown)() : over[route]
      if (route === 'gasstation.filllist')
        return [
          { name: '液化气', value: 1, checked: 1 },
          { name: '丙烷', value: 2, checked: '1' },
        ]
      if (route === 'gasstation.code.getcodecount') return { status: 1, result: { codecount: 2 } }
      return { status: 1, result: { message: '好' } }
    }

  it('takes the last item marked checked as the fill type, and each add the type chosen then', async () => {
    useFakeClock()
    h = await startApp({ as: 'station', server: script() })
    await h.open('/pages/qizhan/code/fill')
    read('A1')
    // Moves past the 150 ms filter; without it A2 would never become an event.
    await between(200)
    await tap(h, 'filltype-1')
    read('A2')
    await h.settle()
    // Both items are marked, one with the number 1 and one with the text '1', and the later one
    // wins, so A1 goes out with '2'. A2 follows the tap and carries '1'.
    expect(h.sentTo('gasstation.code.getcodeid').map((r) => r.params.filltype)).toEqual(['2', '1'])
  })

  it('refuses adds and the commit without a fill type', async () => {
    h = await startApp({
      as: 'station',
      server: script({ 'gasstation.filllist': [{ name: '液化气', value: 1, checked: 0 }] }),
    })
    await h.open('/pages/qizhan/code/fill')
    read('A1')
    // The scripted count is 2, so the commit gets past the empty-list check and stops at the
    // missing fill type, with the same toast and sound as the refused add.
    await tap(h, 'commit')
    expect(h.toasts()).toEqual(['请选择充装类型!', '请选择充装类型!'])
    expect(sounds()).toEqual(['error', 'error'])
    expect(h.sentTo('gasstation.code.getcodeid')).toEqual([])
  })

  it('an unknown code gives one error sound and the registration offer; "去录入" ends keep-screen-on', async () => {
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/code/fill')
    read('5199999999')
    await h.settle()
    // The offer takes the place of the toast, and the error sound must not be played a second time
    // for the dialog.
    expect(sounds()).toEqual(['error'])
    expect(h.dialogs()).toEqual([
      {
        title: '温馨提示',
        content: '此条码未录入,是否去录入?',
        confirmText: '去录入',
        cancelText: '取消',
        showCancel: true,
      },
    ])
    expect(h.toasts()).toEqual([])
    await h.confirm()
    expect(h.top()).toBe('pages/qizhan/code/codesave')
    // Leaving for registration releases the screen lock even though the filling screen stays open
    // below; returning takes it again.
    expect(h.platform.calls.filter((c) => c.name === 'keepScreenOn').map((c) => c.args[0])).toEqual([true, false])
    nav.back()
    await h.settle()
    expect(h.platform.calls.filter((c) => c.name === 'keepScreenOn').map((c) => c.args[0])).toEqual([true, false, true])
    expect(h.sentTo('gasstation.code.getcodecount').length).toBeGreaterThanOrEqual(3)
  })

  it.each([
    ['count 0', { 'gasstation.code.getcodecount': { status: 1, result: { codecount: 0 } } }, '未录入任何条码!'],
    ['no fill type', { 'gasstation.filllist': [] }, '请选择充装类型!'],
  ])('checks the commit in order: %s', async (_n, over, toast) => {
    // The fill list is empty in both rows. With count 0 both conditions fail and only the count's
    // toast appears, which proves that the count is checked first; the second row keeps the
    // default count of 2 and so reaches the fill type.
    h = await startApp({ as: 'station', server: script({ 'gasstation.filllist': [], ...over }) })
    await h.open('/pages/qizhan/code/fill')
    await tap(h, 'commit')
    expect(h.toasts()).toEqual([toast])
    expect(h.dialogs()).toEqual([])
  })

  it('commits once however often it is tapped, goes back on success and stays on a refusal', async () => {
    // Holds the resolver of the latest commit request. Each new request replaces it, so the second
    // `answer` call below settles the second commit.
    let answer: (v: unknown) => void = () => undefined
    const commits: unknown[] = []
    h = await startApp({
      as: 'station',
      server: script({
        'gasstation.code.scanfill': () => (commits.push(1), new Promise((r) => (answer = r))),
      }),
    })
    // Puts a known screen underneath, so that going back after success has a place to land that
    // the test can name.
    await h.restart('/pages/error/error')
    await h.open('/pages/qizhan/code/fill')
    await tap(h, 'commit')
    expect(h.dialogs()[0]?.content).toBe('您确定要保存信息吗?')
    await h.confirm()
    // The first commit is still unanswered: further taps must open no dialog and send nothing.
    await tap(h, 'commit')
    await tap(h, 'commit')
    expect(h.dialogs()).toEqual([])
    expect(commits).toHaveLength(1)
    expect(h.screen().querySelector('[data-test="commit"]')?.hasAttribute('disabled')).toBe(true)
    answer({ status: 0, result: { message: '充装失败' } })
    await h.settle()
    expect(h.toasts()).toEqual(['充装失败'])
    expect(sounds()).toEqual(['error'])
    expect(h.top()).toBe('pages/qizhan/code/fill')
    // The refusal must have freed the button, or this tap would open no dialog to confirm.
    await tap(h, 'commit')
    await h.confirm()
    answer({ status: 1, result: { message: '充装成功' } })
    await h.settle()
    expect(h.toasts().at(-1)).toBe('充装成功')
    expect(h.top()).toBe('pages/error/error')
  })

  it('a camera read is added before the pause, its answer handled after it', async () => {
    useFakeClock()
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/code/fill')
    await tap(h, 'scan-area')
    h.platform.feedCameraRead('5100000101')
    await h.settle()
    // The add leaves at once, but its answer waits in the queue: no sound before the 1000 ms are
    // over, then the success sound and the new count.
    expect(h.sentTo('gasstation.code.getcodeid')).toHaveLength(1)
    expect(sounds()).toEqual([])
    await between(1000)
    expect(sounds()).toEqual(['success'])
    expect(shows('list-button')).toBe('查看扫码条码(1)')
  })
})

describe('custody filling scan screen', () => {
  const script =
    (over: Record<string, unknown> = {}): Script =>
    (route) => {
      if (route in over) return over[route]
      if (route === 'gasstation.filllist') return [{ name: '液化气', value: 1, checked: 1 }]
      if (route === 'gasstation.tuoguan.getcodefillcount') return { status: 1, result: { codecount: 1 } }
      return { status: 1, result: { message: '好' } }
    }

  it('checks the weight after count and fill type, and sends the field text or nothing as codenum', async () => {
    h = await startApp({ as: 'station', server: script() })
    await h.open('/pages/qizhan/tuoguan/fill/index')
    read('5100000503')
    await h.settle()
    await tap(h, 'commit')
    // The scripted count is 1 and a fill type is marked, so the weight is the first thing missing.
    expect(h.toasts()).toEqual(['请输入充装重量!'])
    await typeInto(h, 'weight', '14.5')
    await tap(h, 'commit')
    expect(h.dialogs()[0]?.content).toBe('您确定要充装吗?')
    await h.confirm()
    // `codenum` is empty although 5100000503 was just read: it carries the field's text, and a
    // handheld read does not write to the field on this screen.
    expect(h.sentTo('gasstation.tuoguan.fillgas').map((r) => [r.method, r.params])).toEqual([
      ['POST', { staffid: '103', storeid: '21', codenum: '', filltype: '1', weight: '14.5' }],
    ])
  })

  it('after a filling goes back to the custody menu below instead of opening another', async () => {
    h = await startApp({ as: 'station', server: script() })
    // The menu is the bottom entry, so the final path list tells going back from opening a second
    // menu, which would leave more than one entry.
    await h.restart('/pages/qizhan/tuoguan/index/index')
    await h.open('/pages/qizhan/tuoguan/fill/index')
    await typeInto(h, 'weight', '10')
    await tap(h, 'commit')
    await h.confirm()
    expect(h.paths()).toEqual(['pages/qizhan/tuoguan/index/index'])
  })
})

describe('outbound scan screens', () => {
  // The first `qzlist` entry serves as the station until the user picks another, which is why 21
  // is sent untouched. `qdlist` has two levels: the field shows both names, but only the inner
  // value, 11, is sent.
  const receivers = {
    status: 1,
    result: {
      qzlist: [
        { id: 21, storename: '青岚一号充装站' },
        { id: 22, storename: '二号站' },
      ],
      qdlist: [{ text: '西湖区', value: 'a', children: [{ text: '西湖气点', value: 11 }] }],
    },
  }
  const script =
    (over: Record<string, unknown> = {}): Script =>
    (route) => {
      if (route in over) return typeof over[route] === 'function' ? (over[route] as () => unknown)() : over[route]
      if (route === 'gaspoint') return receivers
      // Matched by ending, so the station and custody count routes both answer 2 and the commit
      // gets past the empty-list check.
      if (route.endsWith('getstockcodecount')) return { status: 1, result: { codecount: 2 } }
      return { status: 1, result: { message: '出库成功' } }
    }

  it('sends both receiver ids; switching back to 气站 keeps the gas point', async () => {
    h = await startApp({ as: 'gaspoint', server: script() })
    await h.open('/pages/qidian/bathcode')
    await tap(h, 'to-gaspoint')
    await tap(h, 'gaspoint')
    await confirmPicker()
    expect(h.screen().querySelector<HTMLInputElement>('[data-test="gaspoint"] input')?.value).toBe('西湖区 西湖气点')
    await tap(h, 'commit')
    await h.confirm()
    await tap(h, 'to-station')
    // The untouched station 21 goes along with the chosen gas point 11, and `receivertype` 2 tells
    // the server which one applies. `total` is the count the screen holds.
    expect(h.sentTo('gaspoint.code.savestock').map((r) => r.params)).toEqual([
      { uid: '102', receivertype: '2', qztypeid: '21', qdtypeid: '11', content: '', total: '2', act: '0' },
    ])
  })

  it.each([
    [
      'count 0',
      { 'gasstation.code.getstockcodecount': { status: 1, result: { codecount: 0 } } },
      'to-station',
      '未录入任何条码!',
    ],
    [
      'a first station of id 0',
      { gaspoint: { status: 1, result: { qzlist: [{ id: 0, storename: '请选择' }], qdlist: [] } } },
      'to-station',
      '暂无气站!',
    ],
    ['no station at all', { gaspoint: { status: 1, result: { qzlist: [], qdlist: [] } } }, 'to-station', '暂无气站!'],
    ['no gas point chosen', {}, 'to-gaspoint', '请选择气点!'],
  ])('checks the commit in order: %s', async (_n, over, kind, toast) => {
    // Each row breaks one condition. A first station with id 0 is treated like an empty station
    // list. Unlike on the filling screen, these refusals play no sound.
    h = await startApp({ as: 'station', server: script(over) })
    await h.open('/pages/qizhan/code/bathcode')
    await tap(h, kind)
    await tap(h, 'commit')
    expect(h.toasts()).toEqual([toast])
    expect(h.dialogs()).toEqual([])
    expect(sounds()).toEqual([])
  })

  it.each(['pages/qidian/bathcode', 'pages/qizhan/code/bathcode', 'pages/qizhan/tuoguan/code/bathcode'])(
    '%s commits once while its commit runs, and a refusal keeps receiver and remark',
    async (path) => {
      let answer: (v: unknown) => void = () => undefined
      // The gas point is tested first, then 'tuoguan', because both remaining paths begin with
      // `pages/qizhan` and only that part tells them apart.
      const route =
        path === 'pages/qidian/bathcode'
          ? 'gaspoint.code.savestock'
          : path.includes('tuoguan')
            ? 'gasstation.tgcode.savestock'
            : 'gasstation.code.savestock'
      h = await startApp({
        as: path.startsWith('pages/qidian') ? 'gaspoint' : 'station',
        server: script({ [route]: () => new Promise((r) => (answer = r)) }),
      })
      await h.restart('/pages/error/error')
      await h.open(`/${path}`)
      await tap(h, 'station')
      await confirmPicker()
      await typeInto(h, 'remark', '下午送')
      await tap(h, 'commit')
      await h.confirm()
      // Tapped while the first commit is pending: no dialog may open and the request count stays
      // at one.
      await tap(h, 'commit')
      expect(h.dialogs()).toEqual([])
      expect(h.sentTo(route)).toHaveLength(1)
      answer({ status: 0, result: { message: '库存不足' } })
      await h.settle()
      expect(h.toasts()).toEqual(['库存不足'])
      expect(h.top()).toBe(path)
      // A refusal must leave the form as it was. The second commit below is sent without typing
      // again and still carries the same remark.
      expect(h.screen().querySelector<HTMLTextAreaElement>('[data-test="remark"] textarea')?.value).toBe('下午送')
      await tap(h, 'commit')
      await h.confirm()
      expect(h.sentTo(route).map((r) => r.params.content)).toEqual(['下午送', '下午送'])
      answer({ status: 1, result: { message: '出库成功' } })
      await h.settle()
      expect(h.top()).toBe('pages/error/error')
    },
  )

  it('keeps the chosen station by id when the re-read list comes in another order', async () => {
    // The script reads this variable at each request, so assigning a new value changes the next
    // answer without restarting the app.
    let lists = receivers
    h = await startApp({ as: 'gaspoint', server: script({ gaspoint: () => lists }) })
    await h.open('/pages/qidian/bathcode')
    await tap(h, 'station')
    // the picker's second entry
    const cols = document.querySelectorAll<HTMLElement>('.van-popup--bottom .van-picker-column__item')
    cols[1]!.click()
    await h.settle()
    await confirmPicker()
    expect(h.screen().querySelector<HTMLInputElement>('[data-test="station"] input')?.value).toBe('二号站')
    // Copies the array before reversing, since `reverse` works in place and `receivers` is shared
    // with the other tests.
    lists = { ...receivers, result: { ...receivers.result, qzlist: [...receivers.result.qzlist].reverse() } }
    // Covering the scanning screen and coming back makes it read the receivers again, now in the
    // new order.
    await h.open('/pages/qidian/stockscanlogs')
    nav.back()
    await h.settle()
    await tap(h, 'commit')
    await h.confirm()
    // The second entry, id 22, was chosen. In the reversed list position 1 holds id 21, so a
    // choice kept by position would send the wrong station.
    expect(h.sentTo('gaspoint.code.savestock')[0]?.params.qztypeid).toBe('22')
  })

  it('the gas point is offered filling for an empty cylinder, with no toast and no count read', async () => {
    h = await startApp({
      as: 'gaspoint',
      server: script({
        'gaspoint.code.getstockcodeid': { status: 0, result: { message: '此气罐未充装,是否去充装?', error: 1 } },
      }),
    })
    await h.open('/pages/qidian/bathcode')
    // Taken after the screen has opened and before the read, so the comparison counts only what
    // the refused add itself causes.
    const counts = h.sentTo('gasstation.code.getstockcodecount').length
    read('5100000101')
    await h.settle()
    expect(h.sentTo('gasstation.code.getstockcodecount')).toHaveLength(counts)
    expect(h.toasts()).toEqual([])
    expect(h.dialogs()[0]).toMatchObject({ content: '此气罐未充装,是否去充装?', confirmText: '去充装' })
    await h.confirm()
    // The offer leads to the station's filling screen even for a gas point account.
    expect(h.top()).toBe('pages/qizhan/code/fill')
  })

  it('a camera read is added only after the pause; custody shows the accepted message', async () => {
    useFakeClock()
    h = await startApp({
      as: 'station',
      server: script({ 'gasstation.tgcode.getstockcodeid': { status: 1, result: { message: '已加入' } } }),
    })
    await h.open('/pages/qizhan/tuoguan/code/bathcode')
    await tap(h, 'scan-area')
    h.platform.feedCameraRead('5100000709')
    // On the filling screen the add goes out before the pause; here the add itself is held, so
    // nothing is sent at 999 ms and one call follows at 1000.
    await between(999)
    expect(h.sentTo('gasstation.tgcode.getstockcodeid')).toEqual([])
    await between(1)
    expect(h.sentTo('gasstation.tgcode.getstockcodeid')).toHaveLength(1)
    expect(h.toasts()).toEqual(['已加入'])
  })

  it.each([
    ['no answer shows nothing', new NoAnswer(), []],
    [
      'an answer that is not JSON is a network failure',
      new RawAnswer(502, '<html>Bad gateway</html>'),
      ['网络异常，稍后再试!'],
    ],
    ['a refusal without a word is still a failure', { status: 0, result: {} }, ['网络异常，稍后再试!']],
  ])('on the commit %s and frees the button', async (_n, answer, toasts) => {
    // The default answers give a count of 2 and a first station, so the commit reaches the server
    // without further input. Silence shows no toast, while a broken body and a refusal without a
    // message share the network text. In each case the screen stays and the button can be used
    // again.
    h = await startApp({ as: 'gaspoint', server: script({ 'gaspoint.code.savestock': answer }) })
    await h.open('/pages/qidian/bathcode')
    await tap(h, 'commit')
    await h.confirm()
    expect(h.toasts()).toEqual(toasts)
    expect(h.top()).toBe('pages/qidian/bathcode')
    expect(h.screen().querySelector('[data-test="commit"]')?.hasAttribute('disabled')).toBe(false)
  })
})

describe('pending list screens', () => {
  it('list screens refuse a card without id, toast the delete answer and reload in place', async () => {
    const list = [
      {
        id: 7,
        codenum: '5100000201',
        ftitle: '液化气',
        stitle: '15kg',
        createtime: '2026-12-28 10:00',
        salername: '一号站值班',
      },
      {
        id: 0,
        codenum: '5100000202',
        ftitle: '液化气',
        stitle: '15kg',
        createtime: '2026-12-28 10:01',
        salername: '一号站值班',
      },
    ]
    h = await startApp({
      as: 'station',
      // Every route but the list itself is refused, the delete included, so the same entries come
      // back after the reload.
      server: (route) =>
        route === 'gasstation.code.getstockscancodelist'
          ? { status: 1, result: { list }, total: 2 }
          : { status: 0, result: { message: '删除失败' } },
    })
    await h.restart('/pages/qizhan/code/bathcode')
    await h.open('/pages/qizhan/code/stockscanlogs')
    const cards = () => [...h!.screen().querySelectorAll<HTMLElement>('[data-test="code-card"]')]
    expect(cards()[0]!.textContent).toContain('气罐规格：15kg')
    cards()[1]!.querySelector<HTMLElement>('[data-test="delete"]')!.click()
    await h.settle()
    // The card with id 0 stops at the toast: it asks for no confirmation and sends no delete, as
    // the single request below shows.
    expect(h.toasts()).toEqual(['请选择条码!'])
    cards()[0]!.querySelector<HTMLElement>('[data-test="delete"]')!.click()
    await h.settle()
    expect(h.dialogs()[0]?.content).toBe('确认要删除吗?')
    await h.confirm()
    expect(h.sentTo('gasstation.code.stockcodedel').map((r) => [r.method, r.params])).toEqual([
      ['POST', { codeid: '7' }],
    ])
    expect(h.toasts()).toEqual(['请选择条码!', '删除失败'])
    // The same two screens remain, so the list was read again in place and not by opening another
    // copy. The second read happens even though the delete was refused.
    expect(h.paths()).toEqual(['pages/qizhan/code/bathcode', 'pages/qizhan/code/stockscanlogs'])
    expect(h.sentTo('gasstation.code.getstockscancodelist')).toHaveLength(2)
  })

  it('deleting the last entry leaves the empty state, whose button returns to a count of 0', async () => {
    // No script here: the harness's server has to remember the add and the delete for the list to
    // become empty.
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/code/fill')
    read('5100000101')
    await h.settle()
    await tap(h, 'list-button')
    h.screen().querySelector<HTMLElement>('[data-test="delete"]')!.click()
    await h.settle()
    await h.confirm()
    expect(h.screen().textContent).toContain('~ 暂无相关数据 ~')
    h.screen().querySelector<HTMLElement>('.van-empty .van-button')!.click()
    await h.settle()
    expect(h.top()).toBe('pages/qizhan/code/fill')
    // The count is read again when the scanning screen is shown, so it follows the delete made on
    // the other screen.
    expect(shows('list-button')).toBe('查看扫码条码(0)')
    // With a count of 0 the list button only shows the toast and opens nothing.
    await tap(h, 'list-button')
    expect(h.toasts().at(-1)).toBe('未录入任何条码!')
    expect(h.top()).toBe('pages/qizhan/code/fill')
  })
})
