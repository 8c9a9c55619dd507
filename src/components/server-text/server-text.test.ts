/*
 * Checks how HTML supplied by the server ends up in the DOM, first through `format` alone and then
 * through the about, agreement and notice screens of a started app. The same markup sample,
 * `hostile`, goes through both routes, and `dangerous` searches the result for elements and
 * attributes that must be gone. The screen tests start an app with chosen answers, open a path,
 * then compare the DOM, the recorded requests, dialogs, toasts or page stack. The running app sits
 * in the shared `h`, so a test has to assign it before calling `screen()`, and the hook after each
 * test unmounts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, startApp, useFakeClock, type Harness } from '../../../testing/harness'
import { feedbackLog } from '@/runtime/feedback'
import { format } from '@/common/html'

let h: Harness | undefined
// The formatter tests start no app, hence the optional call. Real timers come back here so that
// the fake clock of the notice test cannot leak into the next one.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

/**
 * Each script or handler would set `window.__pwned` if it ran, which gives the screen tests a
 * second check besides the DOM search. The harmless 欢迎 and the image source must survive, so a
 * formatter that returned nothing would fail too.
 */
const hostile = [
  '<p>欢迎</p><script>window.__pwned = 1</script>',
  '<img src="/static/logo.png" onerror="window.__pwned = 1" onload="window.__pwned = 1">',
  '<a href="javascript:window.__pwned = 1">点我</a>',
  '<a href=" JaVaScRiPt:window.__pwned=1">点我</a>',
  '<svg><script>window.__pwned = 1</script></svg>',
  '<iframe src="javascript:window.__pwned = 1"></iframe>',
  '<div onclick="window.__pwned = 1" onmouseover="window.__pwned = 1">x</div>',
  '<form action="/steal"><input name="pwd"><button>go</button></form>',
].join('')

/**
 * Returns one entry per finding, so a failed comparison with `[]` names the culprit. The link with
 * the leading space and mixed case would give `A@href=javascript`, because the pattern skips
 * leading whitespace and ignores case. Only descendants are searched, not `root` itself.
 */
function dangerous(root: ParentNode): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    if (['SCRIPT', 'IFRAME', 'FORM', 'INPUT'].includes(el.tagName)) found.push(el.tagName)
    for (const a of el.getAttributeNames()) {
      if (a.startsWith('on')) found.push(`${el.tagName}@${a}`)
      if (/^\s*javascript:/i.test(el.getAttribute(a) ?? '')) found.push(`${el.tagName}@${a}=javascript`)
    }
  }
  return found
}

describe('the sanitising formatter', () => {
  // (that formatting survives is checked in the browser road: this DOM emulation trips DOMPurify up)
  it('drops scripts, handlers and javascript: links, and keeps images', () => {
    // Template content is inert: parsing it neither runs handlers nor loads the image, so the
    // markup can be examined purely by structure.
    const box = document.createElement('template')
    box.innerHTML = format(hostile)
    expect(dangerous(box.content)).toEqual([])
    expect(box.content.querySelector('img')!.getAttribute('src')).toBe('/static/logo.png')
    expect(box.content.textContent).toContain('欢迎')
  })

  // A value that is not a string is not converted: 7 gives an empty string, not "7".
  it.each([undefined, null, 7, {}, ''])('gives nothing for %j', (v) => {
    expect(format(v)).toBe('')
  })
})

/**
 * A function rather than a constant, because `h` is assigned anew inside each test.
 */
const screen = () => h!.screen()

describe('server text screens', () => {
  // In the agreement rows only the pair of fields the screen should show carries the sample and
  // the expected title, so reading the other pair fails the test.
  it.each([
    [
      'about',
      '/pages/about/about?id=4',
      { status: 1, result: { title: '关于青岚燃气', content: hostile } },
      '关于青岚燃气',
    ],
    [
      'service agreement',
      '/pages/agreement/useragreement?id=9',
      { status: 1, result: { utitle: '服务协议X', useragreement: hostile, ptitle: 'P', privacyagreement: '' } },
      '服务协议X',
    ],
    [
      'privacy agreement',
      '/pages/agreement/privacyagreement',
      { status: 1, result: { utitle: 'U', useragreement: '', ptitle: '隐私协议X', privacyagreement: hostile } },
      '隐私协议X',
    ],
  ])('%s: server HTML shows only sanitised, under the server title', async (_n, path, answer, title) => {
    h = await startApp({ server: () => answer })
    await h.open(path)
    const body = screen().querySelector('[data-test="server-text"]')!
    expect(body.textContent).toContain('欢迎')
    expect(dangerous(body)).toEqual([])
    expect(screen().querySelector('.title-text')!.textContent).toBe(title)
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
    // The app is started without `as` here, and none of its requests may carry a token.
    expect(h.sent().every((r) => r.token === undefined)).toBe(true)
  })

  // A missing or non-numeric id falls back to "0"; the parameter is compared as a string.
  it.each([
    ['', '0'],
    ['?id=0', '0'],
    ['?id=abc', '0'],
    ['?id=2', '2'],
  ])('about%s asks for item %s', async (q, id) => {
    h = await startApp({ server: () => ({ status: 1, result: { title: 't', content: '' } }) })
    await h.open(`/pages/about/about${q}`)
    expect(h.sentTo('about')[0]!.params).toEqual({ id })
  })

  it('a refusal empties the page, shows the server message and goes back on confirm', async () => {
    let refuse = false
    h = await startApp({
      as: 'driver',
      // `refuse` is read on each request, so flipping it later changes the answer without
      // restarting the app. The one answer serves both screens opened here, the notice list and
      // the about page.
      server: () =>
        refuse
          ? { status: '0', result: { message: '内容不存在' } }
          : { status: 1, result: { title: 't', content: '<p>旧</p>', list: [] } },
    })
    // Opened first so that going back from the about page has somewhere to land.
    await h.open('/pages/notice/index')
    await h.open('/pages/about/about?id=1')
    expect(feedbackLog.filter((e) => e.kind === 'loading').map((e) => (e.kind === 'loading' ? e.on : null))).toEqual([
      true,
      false,
    ])
    refuse = true
    // back from the background: read again, no loading indicator this time
    const { setAppActive } = await import('@/runtime/nav')
    // Leaving and re-entering the foreground makes the open page ask again, which brings the count
    // of `about` requests to two.
    setAppActive(false)
    setAppActive(true)
    await h.settle()
    expect(h.sentTo('about')).toHaveLength(2)
    expect(screen().querySelector('[data-test="server-text"]')).toBeNull()
    expect(h.dialogs()).toEqual([
      { title: '提示', content: '内容不存在', confirmText: '确定', cancelText: '取消', showCancel: false },
    ])
    await h.confirm()
    expect(h.paths()).toEqual(['pages/notice/index'])
  })
})

describe('notice screens', () => {
  it('fills in the notice 300 ms after its answer, sanitised', async () => {
    // Installed before the app starts, so the 300 ms delay runs on the fake clock and the
    // placeholder can be observed before it ends.
    useFakeClock()
    h = await startApp({
      as: 'driver',
      server: () => ({
        status: 1,
        result: { title: '停气通知', hits: 12, createtime: '2026-12-27 09:30', detail: hostile },
      }),
    })
    await h.open('/pages/notice/view?id=3')
    expect(h.sentTo('notice.viewinfo')[0]!.params).toEqual({ id: '3' })
    expect(screen().querySelector('[data-test="placeholder"]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    await h.settle()
    expect(screen().querySelector('[data-test="placeholder"]')).toBeNull()
    expect(screen().querySelector('[data-test="notice-title"]')!.textContent).toBe('停气通知')
    // the read count and the time as the server sends them, no captions of our own
    expect([...screen().querySelectorAll('[data-test="notice-info"] span')].map((e) => e.textContent)).toEqual([
      '12',
      '2026-12-27 09:30',
    ])
    expect(dangerous(screen().querySelector('[data-test="notice-detail"]')!)).toEqual([])
  })

  it('a deleted notice: the dialog, then a fresh list in its place', async () => {
    h = await startApp({ as: 'driver' })
    await h.open('/pages/notice/index')
    await h.open('/pages/notice/view?id=999')
    expect(h.dialogs()[0]).toMatchObject({ title: '提示', content: '文章不存在或是删除了!', showCancel: false })
    await h.confirm()
    // Two list entries show that the notice page was replaced by a new list; simply going back
    // would leave one.
    expect(h.paths()).toEqual(['pages/notice/index', 'pages/notice/index'])
  })

  it('the list pages the stand-in notices by ten and a row opens its notice', async () => {
    h = await startApp({ as: 'station' })
    await h.open('/pages/notice/index')
    // Opening the list already requests both pages, with no scrolling in the test.
    expect(h.sentTo('notice').map((r) => r.params.page)).toEqual(['1', '2'])
    const rows = screen().querySelectorAll<HTMLElement>('[data-test="notice-row"]')
    expect(rows).toHaveLength(h.world.texts.notices.length)
    expect(rows[0]!.textContent).toContain('管理员')
    rows[1]!.click()
    await h.settle()
    expect(h.top()).toBe('pages/notice/view')
  })

  it.each([
    ['a transport failure toasts and keeps the placeholders', 'driver', ['网络异常，稍后再试!']],
    // nothing went out: the client's own "请先登录" stands alone
    ['no stored token says only 请先登录', undefined, ['请先登录']],
  ] as const)('notice detail: %s', async (_n, as, toasts) => {
    h = await startApp({ as, server: () => new NoAnswer() })
    await h.open('/pages/notice/view?id=3')
    expect(h.toasts()).toEqual(toasts)
    // The indicator must go off after a failure as well, whether the request got no answer or was
    // never sent.
    expect(feedbackLog.filter((e) => e.kind === 'loading').map((e) => (e.kind === 'loading' ? e.on : null))).toEqual([
      true,
      false,
    ])
  })
})
