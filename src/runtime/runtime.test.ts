/*
 * Drives a whole app through the test harness and checks what screens get to see: hook order,
 * title-bar taps, timers, the back key and returning to the foreground. Many cases put a probe
 * component at a real page path before opening it; the probe writes each hook call as a string
 * into the shared events list, which the case then compares. The other cases read the drawn title
 * bar, the stack's paths or the recorded platform calls. The events list outlives a case, so a
 * case that reads it empties it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as hh } from 'vue'
import { startApp, useFakeClock, type Harness } from '../../testing/harness'
import { onHide, onLoad, onShow, onTitleButton, onUnload, onSearchBox } from './hooks'
import { usePage } from './context'
import { overrideScreen } from './screens'
import { backKey, nav } from './nav'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  // Brings the real clock back after the case that fakes it, so later cases do not wait on timers
  // that never advance.
  vi.useRealTimers()
})

const events: string[] = []
const probe = (name: string) =>
  defineComponent({
    setup() {
      const page = usePage()
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onTitleButton((i) => events.push(`${name}:button:${i}`))
      onSearchBox(() => events.push(`${name}:search`))
      // Uses the page's own timer and not the global one, since the restart case checks that such
      // a timer ends with its screen.
      page.setInterval(() => events.push(`${name}:tick`), 1000)
      return () => hh('div', { class: 'probe' }, name)
    },
  })

describe('screen runtime', () => {
  it('runs the hooks in order and shows only the top screen', async () => {
    events.length = 0
    overrideScreen('pages/driver/index', probe('home'))
    overrideScreen('pages/driver/orderlist', probe('list'))
    h = await startApp({ as: 'driver' })
    await h.restart('/pages/driver/index')
    // The address is relative, so it resolves to pages/driver/orderlist. The query is split at "&"
    // before it is decoded, which keeps "a%26b" together as the one value "a&b".
    await h.open('orderlist?search=1&kwd=a%26b')
    expect(events).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'list:load:{"search":"1","kwd":"a&b"}',
      'list:show',
    ])
    // A covered screen stays in the document and is only hidden, so both sections are found and
    // their display style tells them apart.
    const pages = [...document.querySelectorAll<HTMLElement>('section.page')]
    expect(pages.map((p) => [p.dataset.page, p.style.display !== 'none'])).toEqual([
      ['pages/driver/index', false],
      ['pages/driver/orderlist', true],
    ])
    events.length = 0
    nav.back()
    await h.settle()
    // The leaving screen hides and unloads before the one below shows. There is no home:load,
    // because home was never removed.
    expect(events).toEqual(['list:hide', 'list:unload', 'home:show'])
  })

  it('calls the title-bar handler by position, whichever side the button is on', async () => {
    events.length = 0
    overrideScreen('pages/driver/index', probe('home'))
    h = await startApp({ as: 'driver' })
    await h.restart('/pages/driver/index')
    // The numbers are positions in the entry's buttons list: 0 is on the left, 1 and 2 on the
    // right. Tapping 0, 2, 1 rules out a handler that merely counts taps.
    await h.tapTitleButton(0)
    await h.tapTitleButton(2)
    await h.tapTitleButton(1)
    expect(events.filter((e) => e.includes('button'))).toEqual(['home:button:0', 'home:button:2', 'home:button:1'])
    const left = h.screen().querySelector('.title-side.left [data-title-button]')
    expect(left?.getAttribute('data-title-button')).toBe('0')
  })

  it('gives a screen without listed buttons none, and a search box only where listed', async () => {
    events.length = 0
    overrideScreen('pages/notice/index', probe('notices'))
    overrideScreen('pages/qidian/index', probe('gp'))
    h = await startApp({ as: 'gaspoint' })
    await h.restart('/pages/notice/index')
    expect(h.screen().querySelectorAll('[data-title-button]')).toHaveLength(0)
    expect(h.screen().querySelector('[data-search-box]')).toBeNull()
    await h.restart('/pages/qidian/index')
    ;(h.screen().querySelector('[data-search-box]') as HTMLElement).click()
    expect(events).toContain('gp:search')
    // The text in the box is the placeholder from the entry's searchBox.
    expect(h.screen().querySelector('[data-search-box]')!.textContent).toContain('请输入地址 如：订单编号')
  })

  it('restart closes every screen and stops what they started', async () => {
    // The clock is faked before the app starts, so the probes' intervals run on it.
    useFakeClock()
    events.length = 0
    overrideScreen('pages/driver/index', probe('home'))
    overrideScreen('pages/driver/orderlist', probe('list'))
    h = await startApp({ as: 'driver' })
    await h.restart('/pages/driver/index')
    await h.open('orderlist')
    await h.restart('/pages/error/error')
    // Drops the hide and unload events of the restart itself. A timer still alive would then add
    // five ticks in the 5000 ms.
    events.length = 0
    await vi.advanceTimersByTimeAsync(5000)
    expect(events).toEqual([])
  })

  it('draws the registry window of a screen not built yet, with its title', async () => {
    h = await startApp({ as: 'station' })
    await h.restart('/pages/qizhan/code/fill')
    expect(h.screen().dataset.page).toBe('pages/qizhan/code/fill')
    expect(h.screen().querySelector('.title-text')!.textContent).toBe('充装扫描')
    expect(h.screen().querySelector('[data-title-button="0"]')).not.toBeNull()
    // The titles cover each case of titleOf: this entry has none and gets the default, while the
    // next has "", which "??" keeps as an empty bar. The privacy entry sets titleBar to false and
    // has no bar at all.
    await h.restart('/pages/test/test')
    expect(h.screen().querySelector('.title-text')!.textContent).toBe('青岚配送')
    await h.restart('/pages/refund/changerefundorder')
    expect(h.screen().querySelector('.title-text')!.textContent).toBe('')
    await h.restart('/pages/privacy/privacy')
    expect(h.screen().querySelector('.title-bar')).toBeNull()
  })

  it('opens nothing for a path the registry does not hold', async () => {
    h = await startApp({ as: 'station' })
    await h.restart('/pages/error/error')
    await h.open('/pages/nowhere/at-all')
    expect(h.paths()).toEqual(['pages/error/error'])
  })

  it('the back key leaves the app on the entry page and goes back elsewhere', async () => {
    h = await startApp()
    await h.restart('/pages/index/index')
    await h.open('/pages/about/about?id=1')
    backKey()
    await h.settle()
    expect(h.paths()).toEqual(['pages/index/index'])
    // Only the entry page is left now, and its entry carries quit, so this second press asks the
    // platform to quit where the first one went back.
    backKey()
    expect(h.platform.calls.map((c) => c.name)).toContain('quit')
  })

  it('shows the top screen again when the app returns to the foreground', async () => {
    events.length = 0
    overrideScreen('pages/driver/index', probe('home'))
    h = await startApp({ as: 'driver', launch: true })
    await h.restart('/pages/driver/index')
    // Clears the events of the opening. The pair expected below has no load or unload, because the
    // screen stays in the stack while the app is away.
    events.length = 0
    h.platform.background()
    h.platform.foreground()
    expect(events).toEqual(['home:hide', 'home:show'])
    expect(h.platform.storage.get('isAppActive')).toBe('false')
  })
})

describe('feedback log', () => {
  it('keeps only the latest events, so a long shift does not grow it forever', async () => {
    const { toast, feedbackLog } = await import('./feedback')
    h = await startApp()
    // 1200 toasts overrun the log's limit of 500, so the first 700 must have been dropped, while
    // t1199 is still reported as the latest.
    for (let i = 0; i < 1200; i++) toast(`t${i}`)
    expect(feedbackLog).toHaveLength(500)
    expect(h.toasts().at(-1)).toBe('t1199')
  })
})
