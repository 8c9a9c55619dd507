/*
 * Drives the custody screens through the app harness: each test starts a client in a role, opens
 * screens by path, and then types, taps or fires scanner broadcasts. Results are read from the
 * toasts, sounds, screen stack and sent requests, and in places from the harness's server data.
 * The helpers work on the shared client h, so h has to be assigned before they run. Tests that
 * scan or wait for a delayed return must turn on the fake clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness, type Role, type Script } from '../../../testing/harness'
import { has, tap, typeInto } from '../../../testing/forms'
import { SCAN_ACTION } from '@/components/scan-code/scanner'
import { stack } from '@/runtime/nav'
import { builtScreens } from '@/runtime/screen-map'
import { NO_CUSTODY, NO_MEMBER } from './guard'
import { custodyTiles } from './menu'

let h: Harness | undefined
// The client is unmounted while a test's fake clock may still be in place; real timers come back
// last, so the next test starts on the real clock.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

// reads further apart than the scanner's repeat filter
const read = async (code: string) => {
  // The 200 ms pass on the fake clock, so the test must have called useFakeClock before it reads a
  // code. Without the gap, the repeat filter could swallow a read.
  await vi.advanceTimersByTimeAsync(200)
  h!.platform.fireBroadcast(SCAN_ACTION, { data: code })
  await h!.settle()
}
/**
 * Each played file is cut down to its bare name, so a path ending in /error.wav reads as "error".
 */
const sounds = () =>
  h!.platform.calls
    .filter((c) => c.name === 'audio.play')
    .map((c) => String(c.args[0]).replace(/^.*\/(\w+)\.wav$/, '$1'))
/**
 * All white space is removed, so expected texts are written without gaps. An element that is not
 * on the screen gives undefined.
 */
const shows = (test: string) => h!.screen().querySelector(`[data-test="${test}"]`)?.textContent?.replace(/\s+/g, '')
/** The routes asked that the home (or the launch) alone does not ask: the refused screen's. */
let homeRoutes = new Set<string>()
/**
 * What is left after taking out the home's routes was asked by the custody screen. The result
 * means something only after learnHome has run for the same role and storage.
 */
const custodyRequests = () =>
  h!
    .sent()
    .map((r) => r.route)
    .filter((r) => !homeRoutes.has(r))
/**
 * With launch set, the home is not opened here; the routes learned are those the app asks while it
 * starts by itself.
 */
async function learnHome(as: Role, storage: Record<string, string>, home: string, launch = false) {
  h = await startApp({ as, storage, launch })
  if (!launch) await h.open(`/${home}`)
  await h.settle()
  homeRoutes = new Set(h.sent().map((r) => r.route))
}
/** No request carries the ID-card number in its address, and no screen was opened with it. */
const idcardStaysOutOfAddresses = (idcard: string) => {
  // The dummy base is there because URL rejects a relative address without one. Only the query
  // part is searched, so a number sent in a POST body is allowed.
  for (const r of h!.sent()) expect(new URL(r.url, 'http://x').search).not.toContain(idcard)
  for (const item of stack.items) expect(JSON.stringify(item.query)).not.toContain(idcard)
}

// every built screen of the custody module
const screens = builtScreens().filter((p) => p.startsWith('pages/qizhan/tuoguan/'))

describe('the custody guard', () => {
  const refused: [string, Role, Record<string, string>, string][] = [
    ['a driver', 'driver', {}, 'pages/driver/index'],
    ['a gas point', 'gaspoint', {}, 'pages/qidian/index'],
    ['a station without the custody switch', 'station', { tgstatus: '0' }, 'pages/qizhan/index'],
  ]
  it.each(refused)(
    'sends %s home from every custody screen before anything is asked',
    async (_who, as, storage, home) => {
      await learnHome(as, storage, home)
      // Each path gets a new client, so toasts, stack and requests cannot carry over from the
      // screen before.
      for (const path of screens) {
        h = await startApp({ as, storage })
        await h.open(`/${path}`)
        await h.settle()
        expect(h.toasts(), path).toContain(NO_CUSTODY)
        // The stack holds the home alone: the refused screen is replaced, so going back cannot
        // reach it.
        expect(h.paths(), path).toEqual([home])
        expect(custodyRequests(), path).toEqual([])
      }
      // The screen list comes from a filter, and with an empty list the loop would pass without
      // testing anything. This lower bound catches that.
      expect(screens.length).toBeGreaterThanOrEqual(19)
      // every custody screen in turn, each on a fresh client
    },
    60000,
  )

  it('a tapped push naming a custody screen meets the same check', async () => {
    await learnHome('gaspoint', {}, 'pages/qidian/index', true)
    h = await startApp({ launch: true, as: 'gaspoint' })
    h.platform.clickPush({
      title: '',
      content: '',
      payload: { type: 'url', pageurl: '/pages/qizhan/tuoguan/bind/index' },
    })
    await h.settle()
    await h.settle()
    expect(h.toasts()).toContain(NO_CUSTODY)
    expect(h.top()).toBe('pages/qidian/index')
    expect(custodyRequests()).toEqual([])
  })

  it('lets a station with the switch on in: the menu opens each tile on top of itself', async () => {
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/tuoguan/index/index')
    expect(h.toasts()).toEqual([])
    expect([...h.screen().querySelectorAll('.tile .text')].map((e) => e.textContent)).toEqual(
      custodyTiles.map((t) => t.text),
    )
    await tap(h, 'tile-bind')
    expect(h.paths()).toEqual(['pages/qizhan/tuoguan/index/index', 'pages/qizhan/tuoguan/bind/index'])
  })
})

describe('the custody menu', () => {
  it('feeds the badge of "入库管理" with the incoming custody documents waiting', async () => {
    // Only the count route gets a real result; other routes get an empty success. The count mixes
    // text and numbers, and its first entry, "3", is the one that reaches the badge.
    const script: Script = (route) =>
      route === 'gasstation.tgstock.stockordercount'
        ? { status: 1, result: { stockcount: ['3', 1, 0] } }
        : { status: 1, result: {} }
    h = await startApp({ as: 'station', server: script })
    await h.open('/pages/qizhan/tuoguan/index/index')
    expect(h.sentTo('gasstation.tgstock.stockordercount')[0]!.params).toEqual({ storeid: '21', act: '1' })
    expect(shows('tile-verifylist')).toBe('3入库管理')
  })

  it('a screen that ends on the menu goes back to the one below instead of stacking a second', async () => {
    useFakeClock()
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/tuoguan/index/index')
    await h.open('/pages/qizhan/tuoguan/user/add')
    await fill(h, member('330106198805050011'))
    await addPhoto(h)
    await tap(h, 'register')
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    // The menu appears once. Had the registration screen opened the menu anew, the stack would
    // hold two of them.
    expect(h.paths()).toEqual(['pages/qizhan/tuoguan/index/index'])
  })
})

type Member = Record<'realname' | 'mobile' | 'idcard' | 'bindcount' | 'address', string>
/**
 * The ID card is the one field the tests vary: a free number registers, and the demo member's
 * number is refused as taken.
 */
const member = (idcard: string): Member => ({
  realname: '王女士',
  mobile: '13900020002',
  idcard,
  bindcount: '2',
  address: '杭州市西湖区学院路 1 号',
})
/**
 * The field names double as the data-test names of the inputs, so a renamed key finds no input.
 */
async function fill(h: Harness, m: Partial<Member>) {
  for (const [k, v] of Object.entries(m)) await typeInto(h, k, v)
}
const photo = {
  path: 'blob:agreement-1',
  name: 'agreement.png',
  blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
}
async function addPhoto(h: Harness) {
  // The image has to be queued before the click, because the click opens the picker, which takes
  // what is waiting there.
  h.platform.nextImages = [photo]
  h.screen().querySelector<HTMLElement>('.van-uploader__upload')!.click()
  await h.settle()
}

describe('member registration', () => {
  // Each row spoils one field of a valid form, and the number says whether a photo is added. The
  // last row leaves name, address and photo out, yet only the name is reported, so checking stops
  // at the first fault.
  it.each<[string, Partial<Member>, number, string]>([
    ['no name', { realname: '' }, 1, '请输入真实姓名！'],
    ['a mobile of 10 characters', { mobile: '1390002000' }, 1, '请输入正确的手机号！'],
    ['a mobile of 12 characters', { mobile: '139000200011' }, 1, '请输入正确的手机号！'],
    ['no ID card', { idcard: '' }, 1, '身份证号输入有误！'],
    ['an allowed count of 0', { bindcount: '0' }, 1, '请输入允许绑定数量！'],
    ['an emptied allowed count', { bindcount: '' }, 1, '请输入允许绑定数量！'],
    ['no address', { address: '' }, 1, '请输入使用地址！'],
    ['no photo', {}, 0, '请上传协议图片！'],
    ['several empty fields: the first only', { realname: '', address: '' }, 0, '请输入真实姓名！'],
  ])('%s: "%s" and nothing is uploaded or sent', async (_name, over, photos, text) => {
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/tuoguan/user/add')
    await fill(h, { ...member('330106198805050011'), ...over })
    if (photos) await addPhoto(h)
    await tap(h, 'register')
    expect(h.toasts()).toEqual([text])
    // The checks come before the upload, so a form with a fault leaves no stored photo behind.
    expect(h.platform.calls.filter((c) => c.name === 'upload')).toEqual([])
    expect(h.sentTo('gasstation.tuoguan.useradd')).toEqual([])
    expect(h.screen().querySelector('[data-test="register"]')!.hasAttribute('disabled')).toBe(false)
  })

  it('registers once: uploads, posts the form, keeps the button off and returns to the menu; a refusal keeps the form', async () => {
    useFakeClock()
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/tuoguan/index/index')
    await h.open('/pages/qizhan/tuoguan/user/add')
    // the demo member's number is taken: the server refuses and nothing is cleared
    await fill(h, member('330106199001011234'))
    await addPhoto(h)
    await tap(h, 'register')
    expect(h.toasts().at(-1)).toBe('该身份证号已注册托管用户')
    expect(h.top()).toBe('pages/qizhan/tuoguan/user/add')
    // Only the ID card is typed again. The second attempt can succeed only if the refusal left the
    // other fields and the photo in place.
    await typeInto(h, 'idcard', '330106198805050011')
    await tap(h, 'register')
    const sent = h.sentTo('gasstation.tuoguan.useradd')
    expect(sent).toHaveLength(2)
    // agreeimgs is a list closed by a comma even for one photo: one address, then ",".
    expect(sent[1]).toMatchObject({
      method: 'POST',
      params: { ...member('330106198805050011'), agreeimgs: expect.stringMatching(/^[^,]+,$/) },
    })
    expect(h.toasts().at(-1)).toBe('注册成功')
    expect(h.toasts()).not.toContain('1')
    // This tap falls in the second before the screen returns to the menu. The count stays at 2,
    // the refused request and the accepted one, so a member cannot be registered twice.
    await tap(h, 'register')
    expect(h.sentTo('gasstation.tuoguan.useradd')).toHaveLength(2)
    expect(h.world.custody.members.filter((m) => m.idcard === '330106198805050011')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/qizhan/tuoguan/index/index'])
    idcardStaysOutOfAddresses('330106198805050011')
  })
})

describe('the binding screen', () => {
  it('takes no code before a member is found, then binds the scanned codes to the member', async () => {
    useFakeClock()
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/tuoguan/index/index')
    await h.open('/pages/qizhan/tuoguan/bind/index')
    // The ID-card input stands for the lookup state: it is shown until a member is found and gone
    // afterwards.
    expect(has(h, 'idcard')).toBe(true)
    // lookup state: no list to count or add to
    await read('5100000503')
    expect(h.toasts()).toEqual([NO_MEMBER])
    expect(sounds()).toEqual(['error'])
    expect(h.sentTo('gasstation.tuoguan.savescanlogs')).toEqual([])
    expect(h.sentTo('gasstation.tuoguan.getcodecount')).toEqual([])

    await tap(h, 'lookup')
    expect(h.toasts().at(-1)).toBe('请正确填写身份号')
    await typeInto(h, 'idcard', '110101200001010000')
    await tap(h, 'lookup')
    expect(h.toasts().at(-1)).toBe('未找到该托管用户,请先录入')
    expect(has(h, 'idcard')).toBe(true)

    await typeInto(h, 'idcard', '330106199001011234')
    await tap(h, 'lookup')
    // Three lookups were tapped but two requests went out, because the empty number was stopped on
    // the screen. Both are POSTs, which keeps the number out of the address.
    expect(h.sentTo('gasstation.tuoguan.searchuser').map((r) => r.method)).toEqual(['POST', 'POST'])
    expect(has(h, 'idcard')).toBe(false)
    expect(shows('member-name')).toBe('用户信息陈先生')
    expect(shows('max-count')).toBe('最多绑定5瓶')
    expect(shows('bound-count')).toBe('已绑定数量2瓶')
    expect(shows('list-button')).toBe('查看扫码条码(0)')

    await read('5100000503')
    await read('5100000501')
    // Both codes are sent, including the one already bound: the answer decides, not the screen.
    // Each scan carries the member's uid, so it is stored for that member.
    expect(h.sentTo('gasstation.tuoguan.savescanlogs').map((r) => r.params)).toEqual([
      { staffid: '103', codenum: '5100000503', uid: '1', storeid: '21' },
      { staffid: '103', codenum: '5100000501', uid: '1', storeid: '21' },
    ])
    expect(h.toasts().slice(-2)).toEqual(['扫描成功', '此气罐已绑定该用户'])
    expect(sounds().slice(-2)).toEqual(['success', 'error'])
    expect(h.sentTo('gasstation.tuoguan.getcodecount').every((r) => r.params.uid === '1')).toBe(true)
    // The refused code is not counted: two reads, one in the list.
    expect(shows('list-button')).toBe('查看扫码条码(1)')

    await tap(h, 'commit')
    expect(h.dialogs().at(-1)!.content).toBe('您确定要绑定条码吗?')
    await h.confirm()
    // The commit names the staff member and the user but no codes; what gets bound is what the
    // earlier scans saved.
    expect(h.sentTo('gasstation.tuoguan.bindcode').map((r) => [r.method, r.params])).toEqual([
      ['POST', { staffuid: '103', uid: '1', filltype: '0' }],
    ])
    expect(h.world.cylinders.byCode.get('5100000503')!.memberid).toBe(1)
    expect(h.paths()).toEqual(['pages/qizhan/tuoguan/index/index'])
  })

  it('a commit with nothing scanned never asks', async () => {
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/tuoguan/bind/index')
    await typeInto(h, 'idcard', '330106199001011234')
    await tap(h, 'lookup')
    await tap(h, 'commit')
    expect(h.toasts().at(-1)).toBe('未录入任何条码!')
    expect(sounds()).toEqual(['error'])
    // An empty list is refused before the question, so no dialog opens.
    expect(h.dialogs()).toEqual([])
  })

  it('"查询绑定" replaces the screen by the bound cylinders of the typed number, asked for by a GET', async () => {
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/tuoguan/index/index')
    await h.open('/pages/qizhan/tuoguan/bind/index')
    await h.tapTitleButton(0)
    expect(h.toasts()).toEqual(['请输入身份证号'])
    await typeInto(h, 'idcard', '330106199001011234')
    await h.tapTitleButton(0)
    // The binding screen is gone from the stack, so going back from the list leads to the menu.
    expect(h.paths()).toEqual(['pages/qizhan/tuoguan/index/index', 'pages/qizhan/tuoguan/bind/codelist'])
    // The list takes the number from its query, which is why the next test can open it directly by
    // address.
    expect(stack.items.at(-1)!.query).toEqual({ idcard: '330106199001011234' })
    expect(h.sentTo('gasstation.tuoguan.userbindcodelist').map((r) => [r.method, r.params])).toEqual([
      ['GET', { page: '1', idcard: '330106199001011234' }],
    ])
    expect([...h.screen().querySelectorAll('.record-title')].map((e) => e.textContent).sort()).toEqual([
      '气罐条码:5100000501',
      '气罐条码:5100000502',
    ])
  })

  it.each([
    ['the member of that ID card', '330106199001011234', ['气罐条码:5100000501', '气罐条码:5100000502']],
    ['no one for an unknown ID card', '110101200001010000', []],
    ['no one without an ID card', '', []],
  ])('the bound list opened at its address shows the cylinders of %s', async (_n, idcard, titles) => {
    // No binding screen comes first here, so the list has to work from its address alone. An
    // unknown or empty number must give an empty list, not everyone's cylinders.
    h = await startApp({ as: 'station' })
    await h.open(`/pages/qizhan/tuoguan/bind/codelist?idcard=${idcard}`)
    expect([...h.screen().querySelectorAll('.record-title')].map((e) => e.textContent).sort()).toEqual(titles)
  })
})

describe('the custody filling records', () => {
  it('lists the custody fillings of the ledger with weight and member', async () => {
    useFakeClock()
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/tuoguan/fill/index')
    // The record is made through the filling screen itself, so the list is checked against what a
    // real commit stores.
    await read('5100000501')
    await typeInto(h, 'weight', '14.5')
    await tap(h, 'commit')
    await h.confirm()
    await h.open('/pages/qizhan/tuoguan/fill/logs')
    expect(h.sentTo('gasstation.tuoguan.getfillcodelist').map((r) => [r.method, r.params])).toEqual([
      ['GET', { page: '1', staffid: '103' }],
    ])
    // With white space removed, date and time run together, so the pattern has four digits between
    // the last dash and the first colon: two for the day and two for the hour.
    expect(shows('record-card')).toMatch(
      /^气罐条码:5100000501气罐类型：15kg充装类型：液化气充装重量：14\.5KG充装时间：\d{4}-\d\d-\d\d\d\d:\d\d:\d\d充装人员：一号站值班会员姓名：陈先生$/,
    )
  })
})
