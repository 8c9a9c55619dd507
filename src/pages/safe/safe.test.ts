/*
 * Takes a safety inspection through its stages: finding the member by mobile number, filling the
 * checklist, uploading photos, then reading and signing the notice. What the search does next
 * depends on checkstatus and checkpid in the reply, and ids such as uid and pid travel on to the
 * next stage. openSearch, openCheck and openNotice each start the app with the search screen at
 * the bottom, so that timed steps back have somewhere to land. Tests that wait for timed steps
 * switch to the fake clock before the app starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness, type Script } from '../../../testing/harness'
import { has, tap, typeInto, valueOf } from '../../../testing/forms'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

async function openSearch(server?: Script) {
  h = await startApp({ as: 'gaspoint', server })
  await h.restart('/pages/safe/list/search')
  return h
}

const member2 = (h: Harness) => h.world.safe.members.find((m) => m.mobile === '13900010002')!

// the first case of the file loads the whole client
describe('inspection member search', { timeout: 20000 }, () => {
  it('an empty number is refused on the screen; any other reaches the server unchanged', async () => {
    const h = await openSearch()
    await tap(h, 'check')
    expect(h.toasts()).toEqual(['请输入用户手机号!'])
    await typeInto(h, 'mobile', '12')
    await tap(h, 'check')
    expect(h.sentTo('safe.checkreport')[0]!.params.mobile).toBe('12')
    expect(h.toasts().at(-1)).toBe('未查询到该会员')
    expect(h.dialogs()).toEqual([])
  })

  // Prefix, spaces, hyphens and full-width digits must all survive: the field neither strips nor
  // converts them, and the server decides whether the member exists.
  it.each(['+8613900010002', '139 0001 0002', '139-0001-0002', '１３９'])('sends %j as typed', async (m) => {
    const h = await openSearch()
    await typeInto(h, 'mobile', m)
    expect(valueOf(h, 'mobile')).toBe(m)
    await tap(h, 'check')
    expect(h.sentTo('safe.checkreport')[0]!.params.mobile).toBe(m)
  })

  it('a second tap while a check runs sends one check and shows one dialog', async () => {
    // release is a no-op until the check request arrives; it then holds the resolver, which keeps
    // the check pending while the second tap is made.
    let release: () => void = () => undefined
    const h = await openSearch(async (route) => {
      if (route !== 'safe.checkreport') return {}
      await new Promise<void>((r) => (release = r))
      return { status: 1, result: { uid: 5, checkpid: 0, checkstatus: 0 } }
    })
    await typeInto(h, 'mobile', '13900010002')
    await tap(h, 'check')
    await tap(h, 'check')
    release()
    await h.settle()
    expect(h.sentTo('safe.checkreport')).toHaveLength(1)
    // With checkstatus 0 and checkpid 0 there is no earlier report to offer, so the question is
    // the plain one and confirming leads to a new checklist.
    expect(h.dialogs().map((d) => d.content)).toEqual(['是否继续安检?'])
    await h.confirm()
    expect(h.top()).toBe('pages/safe/check/index')
  })

  it('a report of this year without an id opens no notice, and "重新安检" finds nothing to delete', async () => {
    const script: Script = (route) =>
      route === 'safe.checkreport' ? { status: 1, result: { uid: 5, checkpid: 0, checkstatus: 1 } } : {}
    const h = await openSearch(script)
    await typeInto(h, 'mobile', '13900010001')
    await tap(h, 'check')
    // checkstatus 1 brings up the dialog for a report of this year, where cancel is a real choice:
    // it stands for 重新安检 and not for closing.
    expect(h.dialogs()[0]).toMatchObject({
      content: '本年度已查询到安检记录,是否继续查询?',
      confirmText: '继续查询',
      cancelText: '重新安检',
    })
    // Both choices need a report id. With checkpid 0 neither may go on: no notice is opened and no
    // delete request is sent.
    await h.confirm()
    expect(h.top()).toBe('pages/safe/list/search')
    expect(h.toasts().at(-1)).toBe('安检记录不存在')
    await tap(h, 'check')
    await h.cancel()
    expect(h.toasts().at(-1)).toBe('安检记录不存在')
    expect(h.sentTo('safe.delreport')).toHaveLength(0)
  })

  it('"重新安检" deletes the unfinished report and opens the checklist 2000 ms after the toast', async () => {
    useFakeClock()
    const h = await openSearch()
    const m = member2(h)
    // The copy of the first report gets its own id, no signature and status 0, which is what makes
    // the search treat it as unfinished.
    h.world.safe.reports.push({ ...h.world.safe.reports[0]!, id: 77, uid: m.id, signthumb: '', status: 0 })
    await typeInto(h, 'mobile', m.mobile)
    await tap(h, 'check')
    expect(h.dialogs()[0]).toMatchObject({ content: '上次有未完成安检记录，是否继续?', confirmText: '用户签名' })
    await h.cancel()
    // Deleting takes two answers: cancel in the first dialog picks 重新安检, and this second dialog
    // has to be confirmed before anything is removed.
    expect(h.dialogs()[0]!.content).toBe('重新安检会删除之前的安检记录,是否继续?')
    await h.confirm()
    expect(h.sentTo('safe.delreport')[0]!.params).toMatchObject({ uid: String(m.id), id: '77' })
    expect(h.toasts().at(-1)).toBe('安检记录已删除')
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/safe/list/search', 'pages/safe/check/index'])
  })
})

/**
 * In qlist, value 1 is drawn as yes and 0 as no. switchcheck 0 hides the questions of 热水器 until
 * its switch is tapped, so question 6 is not reported although its value is 0.
 */
const categories = [
  {
    catename: '钢瓶',
    switch: 0,
    switchcheck: 1,
    qlist: [
      { id: 1, title: '直立', value: 1 },
      { id: 2, title: '阀门', value: 0 },
    ],
  },
  { catename: '热水器', switch: 1, switchcheck: 0, qlist: [{ id: 6, title: '烟道', value: 0 }] },
]

function checkServer(
  create: Script = () => ({ status: 1, result: { message: '安检报告已生成', pid: 88 } }),
  config: Record<string, unknown> = { mustuploadpic: 0 },
): Script {
  return async (route, params, method) => {
    switch (route) {
      case 'safe.getmember':
        return { status: 1, result: { member: { avatar: '', nickname: '韩女士', mobile: '13900010002' } } }
      case 'safe.getquestionlist':
        return { status: 1, result: { list: categories } }
      case 'safe':
        return { status: 1, result: { config } }
      case 'safe.getpopnotice':
        return { status: 1, result: { status: 1, list: [{ title: '关闭角阀' }] } }
      case 'safe.createcheckreportnew':
        return create(route, params, method)
      default:
        return { status: 1, result: { msg: '' } }
    }
  }
}

async function openCheck(server: Script = checkServer(), query = '?uid=811') {
  h = await startApp({ as: 'gaspoint', server })
  await h.restart('/pages/safe/list/search')
  await h.open(`/pages/safe/check/index${query}`)
  return h
}

/**
 * Both the radio class on the marked element and a checked icon inside it are required. A missing
 * element throws here, so has is used for questions that should be hidden.
 */
const checked = (h: Harness, test: string) =>
  h.screen().querySelector(`[data-test="${test}"]`)!.classList.contains('van-radio') &&
  h.screen().querySelector(`[data-test="${test}"] .van-radio__icon--checked`) !== null

describe('inspection checklist', () => {
  it('draws the served answers, hides switched-off categories and reports only inspected 否', async () => {
    useFakeClock()
    const h = await openCheck()
    expect(document.querySelector('[data-test="pop-notice"]')?.textContent).toContain('关闭角阀')
    expect(checked(h, 'yes-1')).toBe(true)
    expect(checked(h, 'no-2')).toBe(true)
    expect(checked(h, 'yes-2')).toBe(false)
    expect(has(h, 'question-6')).toBe(false)
    await typeInto(h, 'address', '玉古路7号')
    await tap(h, 'submit')
    await tap(h, 'submit')
    const sent = h.sentTo('safe.createcheckreportnew')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.method).toBe('POST')
    // Question 2 alone is both inspected and 否, hence noticeids 2. lat and lng stay 0 because the
    // position button was not tapped, and addressid is 0 as the query has none.
    expect(sent[0]!.params).toMatchObject({
      uid: '811',
      staffid: '102',
      storeid: '11',
      noticeids: '2',
      thumbs: '',
      address: '玉古路7号',
      lat: '0',
      lng: '0',
      addressid: '0',
      area: '',
    })
    expect(h.toasts().at(-1)).toBe('安检报告已生成')
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(h.top()).toBe('pages/safe/sign/notice')
    expect(h.sentTo('safe.getreport').at(-1)!.params).toMatchObject({ id: '88', uid: '811' })
  })

  it('the position button fills address, coordinates and district; addressid comes from the query', async () => {
    const h = await openCheck(checkServer(), '?uid=811&addressid=35')
    await typeInto(h, 'address', '手填')
    await tap(h, 'locate')
    await h.settle()
    expect(valueOf(h, 'address')).toBe('浙江省杭州市西湖区文三路100号')
    await tap(h, 'switch-1')
    // switch-1 has brought 热水器 in with question 6 at 否, and this tap clears question 2, so
    // noticeids becomes 6 and no longer holds 2.
    await tap(h, 'yes-2')
    await tap(h, 'submit')
    expect(h.sentTo('safe.createcheckreportnew')[0]!.params).toMatchObject({
      noticeids: '6',
      lat: '30.2741',
      lng: '120.1551',
      area: '西湖区',
      addressid: '35',
    })
  })

  it('a refusal shows its message and the dialog; a new attempt sends the answers as they stand now', async () => {
    // n counts attempts to save: the first is refused and names report 70 as unfinished, the
    // second succeeds.
    let n = 0
    const h = await openCheck(
      checkServer(() =>
        ++n === 1
          ? { status: 0, result: { message: '上次安检尚未完成', checkstatus: 0, checkpid: 70 } }
          : { status: 1, result: { message: 'ok', pid: 90 } },
      ),
    )
    await typeInto(h, 'address', 'x')
    await tap(h, 'submit')
    expect(h.toasts().at(-1)).toBe('上次安检尚未完成')
    expect(h.dialogs()[0]!.content).toBe('上次有未完成安检记录，是否继续?')
    // "重新安检" deletes and stays on this checklist instead of stacking another
    await h.cancel()
    // This answers the follow-up question about deletion; the id sent is the checkpid 70 from the
    // refusal.
    await h.confirm()
    expect(h.sentTo('safe.delreport')[0]!.params).toMatchObject({ id: '70', uid: '811' })
    expect(h.paths()).toEqual(['pages/safe/list/search', 'pages/safe/check/index'])
    await tap(h, 'yes-2')
    await tap(h, 'submit')
    // yes-2 was tapped after the refusal. A request built from the first attempt would still carry
    // 2.
    expect(h.sentTo('safe.createcheckreportnew')[1]!.params.noticeids).toBe('')
  })

  it('requires photos when the settings say so, then sends them after the upload', async () => {
    const h = await openCheck(checkServer(undefined, { mustuploadpic: 1, erruploadpictext: '请拍照' }))
    await typeInto(h, 'address', 'x')
    await tap(h, 'submit')
    expect(h.toasts().at(-1)).toBe('请拍照')
    h.platform.nextImages = [{ path: '/tmp/a.jpg' }, { path: '/tmp/b.jpg' }]
    h.screen().querySelector<HTMLElement>('.van-uploader__upload')!.click()
    await h.settle()
    // n numbers the upload calls across both attempts. The first attempt stores photo one as 1.jpg
    // and fails on photo two; the second uploads just photo two, as call 3. Sending photo one
    // again would give 3.jpg and 4.jpg.
    let n = 0
    h.platform.setUpload(async () => ({
      statusCode: 200,
      text: JSON.stringify(
        ++n === 2
          ? { status: 0, result: { message: '文件过大' } }
          : { status: 1, result: { files: [{ url: `/upload/${n}.jpg` }] } },
      ),
    }))
    await tap(h, 'submit')
    // A failed upload stops the save before any report is created, and the button comes back for
    // another try.
    expect(h.sentTo('safe.createcheckreportnew')).toHaveLength(0)
    expect(h.screen().querySelector('[data-test="submit"]')!.hasAttribute('disabled')).toBe(false)
    await tap(h, 'submit')
    expect(h.sentTo('safe.createcheckreportnew')[0]!.params.thumbs).toBe('/upload/1.jpg,/upload/3.jpg,')
  })

  it('without a member id it says so and goes back', async () => {
    useFakeClock()
    // uid 0 counts as no member, so the questions are not even asked for.
    const h = await openCheck(checkServer(), '?uid=0')
    expect(h.toasts()).toEqual(['请选择会员信息'])
    expect(h.sentTo('safe.getquestionlist')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(h.top()).toBe('pages/safe/list/search')
  })
})

describe('inspection notice and signature', { timeout: 20000 }, () => {
  async function openNotice(pid: string, server?: Script) {
    useFakeClock()
    h = await startApp({ as: 'gaspoint', server })
    await h.restart('/pages/safe/list/search')
    const m = h.world.safe.members.find((x) => x.mobile === '13900010002')!
    await h.open(`/pages/safe/sign/notice?uid=${m.id}&pid=${pid}`)
    return { h, m }
  }

  it('a notice of report 0 is no notice', async () => {
    const { h } = await openNotice('0')
    expect(h.sentTo('safe.getreport')).toHaveLength(0)
    expect(h.toasts()).toEqual(['安检通知书不存在'])
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(h.top()).toBe('pages/safe/list/search')
  })

  it('shows the hazards, and the sign button follows the tick', async () => {
    useFakeClock()
    h = await startApp({ as: 'gaspoint' })
    const m = member2(h)
    // r is kept because the same object is pushed into the world: changing r.signthumb later
    // changes what the screen is told, and r.status shows whether the save took effect.
    const r = { ...h.world.safe.reports[0]!, id: 91, uid: m.id, noticeids: [3], signthumb: '', status: 0 }
    h.world.safe.reports.push(r)
    await h.restart('/pages/qidian/index')
    await h.open(`/pages/safe/sign/notice?uid=${m.id}&pid=91`)
    expect(h.screen().querySelector('[data-test="hazard"]')!.textContent).toContain('软管老化')
    const sign = () => h!.screen().querySelector('[data-test="sign"]')!
    expect(sign().hasAttribute('disabled')).toBe(true)
    h.screen().querySelector<HTMLElement>('[data-test="agree"]')!.click()
    await h.settle()
    expect(sign().hasAttribute('disabled')).toBe(false)
    await tap(h, 'sign')
    expect(h.top()).toBe('pages/safe/sign/sign')

    // a blank pad is no signature: nothing is uploaded
    expect(has(h, 'save-sign')).toBe(false)
    await tap(h, 'preview')
    expect(h.toasts().at(-1)).toBe('没有签名图片')

    // signed elsewhere: the notice shows the signature, the save button and a disabled sign button
    r.signthumb = '/upload/s.png'
    await h.restart('/pages/qidian/index')
    await h.open(`/pages/safe/sign/notice?uid=${m.id}&pid=91`)
    expect(has(h, 'signature')).toBe(true)
    // The tick is there to unlock signing, so it is gone once a signature exists.
    expect(has(h, 'agree')).toBe(false)
    expect(sign().hasAttribute('disabled')).toBe(true)
    await tap(h, 'save-report')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('安检报告已保存')
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    // the login screen sends the logged-in staff member home
    expect(h.paths()).toEqual(['pages/qidian/index'])
    expect(r.status).toBe(1)
  })

  it('a refused save hides the notice and says why', async () => {
    // The served report has signstatus 1 and status 0, a state in which save-report can be tapped;
    // every other route is refused with 保存失败.
    const { h } = await openNotice('5', (route) =>
      route === 'safe.getreport'
        ? {
            status: 1,
            result: {
              report: { text: { submitbtntext: '保存', btntext: '签名' }, signstatus: 1, status: 0, errstatus: 0 },
            },
          }
        : { status: 0, result: { msg: '保存失败' } },
    )
    expect(has(h, 'hazard')).toBe(false)
    await tap(h, 'save-report')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('保存失败')
    expect(has(h, 'notice')).toBe(false)
  })
})
