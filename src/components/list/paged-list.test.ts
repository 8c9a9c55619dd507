import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as hh, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import { listSettings } from './settings'
import { asArticle, joinedMargin } from './list-page'
import { scrollToTop, TO_TOP_MS } from './scroll-top'
import type { Reply } from '@/common/request'

/**
 * One scripted answer: rows, a failed request, or a promise of either, which a test holds back to
 * decide when the answer arrives.
 */
type Page = Record<string, unknown>[] | 'fail' | Promise<Record<string, unknown>[] | 'fail'>

/** A loader over a script of pages; each call takes the next answer. */
function scripted(pages: Page[], countFrom: 'top' | 'result' = 'top') {
  // Page numbers in the order they were asked for, repeats included, so a retry of page 3 reads 1,
  // 2, 3, 3.
  const asked: number[] = []
  // The count in an answer is only a signal: 99 for a page with rows, 0 for an empty one.
  // `countFrom` puts it beside `result` or inside it and has to suit the settings of the path
  // under test.
  const loader = async (page: number): Promise<Reply | null> => {
    // Noted before the await, so a request still on its way is already counted.
    asked.push(page)
    // Takes from the caller's own array, so a test may push further answers after mounting. A
    // script that has run out gives undefined, which is answered as a failure.
    const p = await pages.shift()
    if (p === undefined || p === 'fail') return { error: new Error('x'), response: null, sent: true }
    const data =
      countFrom === 'top'
        ? { status: 1, total: p.length ? 99 : 0, result: { list: p } }
        : { status: 1, result: { list: p, total: p.length ? 99 : 0 } }
    return { error: null, response: { data, statusCode: 200 }, sent: true }
  }
  return { loader, asked }
}

/**
 * Rows with consecutive ids: `rows(3, 100)` gives 100, 101, 102. Distinct ranges per page let the
 * ids show order, repeats and which answer a row came from.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** One frame and the task after it: one step of an appended page. */
async function oneStep() {
  // The order follows a drawing step: a frame, then the task after it, then the promises and Vue
  // updates which that task left.
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

/** Answers, then the frames over which appended pages are drawn. */
async function settle() {
  await flushPromises()
  // An appended page of 10 rows needs 11 steps, one for each row and one to report that it is
  // drawn, so 30 steps cover two such pages in a row.
  for (let i = 0; i < 30; i++) await oneStep()
}

/**
 * The wrapper on screen now. A test that unmounts it itself sets this back to undefined, so that
 * the hook below does not unmount it a second time.
 */
let w: VueWrapper | undefined
afterEach(() => w?.unmount())

/**
 * Mounts the list inside a small host, as a screen would, with one `.row` per row showing its id.
 * The loader passed in decides what arrives, and the path has to be one whose settings suit the
 * case.
 */
function mountList(path: string, loader: (p: number) => Promise<Reply | null>) {
  const list = ref<unknown>(null)
  w = mount(
    defineComponent({
      setup: () => () =>
        hh(
          PagedList,
          { path, loader, ref: list },
          { default: ({ row }: { row: { id: number } }) => hh('div', { class: 'row' }, String(row.id)) },
        ),
    }),
    { attachTo: document.body },
  )
  return {
    w,
    // A function, because the ref is filled by mounting and has to be read at the time of the
    // call.
    api: () => list.value as unknown as { reset: () => void; clearAndReset: () => void },
    // Reads the DOM, not the list's data, so rows that have arrived but are not drawn yet are
    // missing here. It goes through the shared `w`, so it serves the latest mount only.
    ids: () => w!.findAll('.row').map((r) => Number(r.text())),
    text: () => w!.text(),
  }
}

const scrollMore = async (m: ReturnType<typeof mountList>) => {
  // what the list does when the foot comes into view
  m.w.findComponent({ name: 'VanList' }).vm.$emit('load')
  await settle()
}

describe('paged list', () => {
  it('draws an appended page a few rows a frame, loading until its last row is in', async () => {
    // the foot is always in view here, so page 2 is asked for as soon as page 1 is in
    const { loader, asked } = scripted([rows(10), rows(10, 10), []], 'result')
    const m = mountList('pages/driver/orderlist', loader)
    const loading = () => (m.api() as unknown as { loading: boolean }).loading
    // Promises only, no drawing step: both answers are in, and the appended page still stands
    // empty.
    await flushPromises()
    // page 2 is in the list's rows, none of it drawn yet
    expect(m.ids()).toEqual(rows(10).map((r) => r.id))
    expect(loading()).toBe(true)
    expect(asked).toEqual([1, 2])
    await oneStep()
    // With one row per step this is 11. The bounds below leave room for another `ROWS_PER_FRAME`,
    // as long as one step does not finish the page.
    const partial = m.ids().length
    expect(partial).toBeGreaterThan(10)
    expect(partial).toBeLessThan(20)
    expect(loading()).toBe(true)
    // Page 3 must wait until page 2 is fully drawn, otherwise the end check would measure a
    // half-drawn page.
    expect(asked).toEqual([1, 2])
    await settle()
    expect(m.ids()).toEqual(rows(20).map((r) => r.id))
    // The third answer is empty, which ends the list: no page 4 follows.
    expect(asked).toEqual([1, 2, 3])
    expect(loading()).toBe(false)
  })

  it('redraws a drawn row when what its slot reads changes, and only rows whose page changed otherwise', async () => {
    const { loader } = scripted([rows(10), rows(10, 10), []], 'result')
    // Read inside the slot only, so the change is tracked by the rows that call the slot and not
    // by the host's own render.
    const mark = ref('a')
    // One entry per slot call. A row drawn twice would leave its id here twice and make the sorted
    // list longer than the expected 20.
    const drawnRows: number[] = []
    w = mount(
      defineComponent({
        setup: () => () =>
          hh(
            PagedList,
            { path: 'pages/driver/orderlist', loader },
            {
              default: ({ row }: { row: { id: number } }) => {
                drawnRows.push(row.id)
                return hh('div', { class: 'row' }, `${row.id}${mark.value}`)
              },
            },
          ),
      }),
      { attachTo: document.body },
    )
    await settle()
    // every row drawn once: the next rows of a page do not draw the earlier ones again
    expect([...drawnRows].sort((a, b) => a - b)).toEqual(rows(20).map((r) => r.id))
    mark.value = 'b'
    await settle()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(rows(20).map((r) => `${r.id}b`))
  })

  // Joined margins are the largest positive plus the most negative. For 12 and 8 that is 12
  // against 20 apart, so 8 is taken back; for 10 and -4 it is 6 both ways, so 0; for -4 and -6 it
  // is -6 against -10, so -4.
  it.each([
    // bottom margin of the row above, top margin of the row below, what the page takes back
    [10, 10, 10],
    [12, 8, 8],
    [0, 10, 0],
    [10, 0, 0],
    [10, -4, 0],
    [-4, -6, -4],
  ])('a page after rows with margins %s and %s takes back %s', (a, b, want) => {
    const list = document.createElement('div')
    list.innerHTML = `<div class="list-page"><div style="margin-bottom:${a}px"></div></div><div class="list-page"><div style="margin-top:${b}px"></div></div>`
    // The margins are read from computed styles, which need the elements to be in the document.
    document.body.appendChild(list)
    try {
      expect(joinedMargin(list.lastElementChild as HTMLElement)).toBe(want)
    } finally {
      // This list was built by hand, so the shared unmount does not remove it; `finally` does so
      // even when the expectation fails.
      list.remove()
    }
  })

  it('ends on a short page; an exactly full last page asks once more and ends without an empty state', async () => {
    const { loader, asked } = scripted([rows(5), rows(5, 5), []])
    const m = mountList('pages/qizhan/code/cancelogs', loader)
    await settle()
    // The foot counts as in view here, so settling alone has already led to the empty page 3. The
    // two further load events must not ask for a page 4.
    await scrollMore(m)
    await scrollMore(m)
    expect(asked).toEqual([1, 2, 3])
    expect(m.ids()).toEqual(rows(10).map((r) => r.id))
    expect(m.text()).toContain('-- 我是有底线的 --')
    expect(m.w.find('[data-list-empty]').exists()).toBe(false)
  })

  it('shows the empty state with its text and button on an empty first page', async () => {
    const { loader } = scripted([[]], 'result')
    const m = mountList('pages/driver/codelist', loader)
    await settle()
    expect(m.w.find('[data-list-empty]').text()).toContain('~ 暂无相关数据 ~')
    expect(m.w.find('[data-list-empty-button]').text()).toBe('返回 >')
    expect(m.text()).not.toContain('我是有底线的')
  })

  it('shows no end text below the threshold', async () => {
    // Two rows are a short page, so the list has ended, yet too few rows stand there for the end
    // text.
    const { loader } = scripted([rows(2)])
    const m = mountList('pages/qizhan/code/cancelogs', loader)
    await settle()
    expect(m.ids()).toEqual([0, 1])
    expect(m.text()).not.toContain('我是有底线的')
  })

  // The list asks for the next page by itself while its foot is in view (always, in this DOM).
  it('keeps earlier rows when a page fails and asks for the same page again', async () => {
    const { loader, asked } = scripted([rows(5), rows(5, 5), 'fail', rows(1, 10)])
    const m = mountList('pages/qizhan/code/cancelogs', loader)
    await settle()
    // Many steps pass after the failure with the foot still in view, and page 3 is still not asked
    // for again by itself.
    expect(asked).toEqual([1, 2, 3])
    expect(m.ids()).toHaveLength(10)
    await scrollMore(m)
    // The page number moves on only after a success, so the next load repeats 3 and its single row
    // makes 11.
    expect(asked).toEqual([1, 2, 3, 3])
    expect(m.ids()).toHaveLength(11)
  })

  it('marks a failed load outside the feed; a tap on the mark asks for the same page again', async () => {
    const { loader, asked } = scripted([rows(5), 'fail', rows(2, 5)])
    const m = mountList('pages/qizhan/code/cancelogs', loader)
    await settle()
    expect(asked).toEqual([1, 2])
    const retry = m.w.find('.list-retry')
    expect(retry.text()).toBe('加载失败，点击重新加载')
    // A feed is made of articles, and the retry mark is none, so it has to stand outside the
    // element with that role.
    expect(retry.element.closest('[role="feed"]')).toBeNull()
    expect(m.w.find('[role="feed"]').exists()).toBe(true)
    await retry.trigger('click')
    await settle()
    expect(asked).toEqual([1, 2, 2])
    expect(m.ids()).toHaveLength(7)
    expect(m.w.find('.list-retry').exists()).toBe(false)
  })

  it('is no feed while it has no rows: a failed first page', async () => {
    const { loader } = scripted(['fail'])
    const m = mountList('pages/qizhan/code/cancelogs', loader)
    await settle()
    expect(m.w.find('.list-retry').exists()).toBe(true)
    // The role is left off entirely, since a feed without articles would announce content that is
    // not there.
    expect(m.w.find('.van-list').attributes('role')).toBeUndefined()
  })

  it('pull-down keeps the rows until page 1 arrives, then shows only page 1', async () => {
    // The second page is short and ends the list, so nothing asks for a page 3 that would use up
    // the answer pushed later.
    const pages: Page[] = [rows(10), rows(5, 10)]
    const { loader, asked } = scripted(pages, 'result')
    const m = mountList('pages/driver/orderlist', loader)
    await settle()
    expect(m.ids()).toHaveLength(15)
    let release: (v: Record<string, unknown>[]) => void = () => undefined
    // Pushed before `reset`, which takes the next answer from the script; with none there, the
    // reload would count as failed.
    pages.push(new Promise((r) => (release = r)))
    m.api().reset()
    await settle()
    expect(m.ids()).toHaveLength(15)
    release(rows(3, 100))
    await settle()
    expect(m.ids()).toEqual([100, 101, 102])
    // Page 1 came back with 3 rows, a short page, so page 2 is not asked for again.
    expect(asked).toEqual([1, 2, 1])
  })

  it('drops an answer that arrives after a tab change, and empties the rows at once', async () => {
    let releaseOld: (v: Record<string, unknown>[]) => void = () => undefined
    // Page 2 is taken from the script at once but stays open, so the answer pushed below goes to
    // the request after the tab change.
    const pages: Page[] = [rows(10), new Promise((r) => (releaseOld = r))]
    const { loader } = scripted(pages, 'result')
    const m = mountList('pages/driver/orderlist', loader)
    await settle()
    // page 2 of the old tab is on its way
    pages.push(rows(2, 50))
    m.api().clearAndReset()
    // One tick only: the old rows must be gone before any new answer is drawn.
    await m.w.vm.$nextTick()
    expect(m.ids()).toEqual([])
    await settle()
    // The old answer comes last, when the new rows already stand; if accepted, it would add ids 10
    // to 19 to the new tab.
    releaseOld(rows(10, 10))
    await settle()
    expect(m.ids()).toEqual([50, 51])
  })

  it('adds no rows for a count of 0 even with a list', async () => {
    // The answer contradicts itself, 3 rows with a count of 0, and the count wins.
    const loader = async (): Promise<Reply> => ({
      error: null,
      response: { data: { total: 0, result: { list: rows(3) } }, statusCode: 200 },
      sent: true,
    })
    const m = mountList('pages/qidian/index', loader)
    await settle()
    expect(m.ids()).toEqual([])
    expect(m.text()).toContain('~ 没有订单！ ~')
  })
})

describe('back to top', () => {
  // `settle` waits on real timers, so a clock left faked would hang the tests that follow.
  afterEach(() => vi.useRealTimers())

  it.each([5000, 1200])('reaches the top from %s px in 300 ms, moving every frame on the way', (from) => {
    vi.useFakeTimers()
    const el = document.createElement('div')
    el.scrollTop = from
    scrollToTop(el)
    const seen: number[] = []
    // Samples at 50, 100, 150, 200 and 250 ms, all before the end of the run.
    for (let t = 50; t < TO_TOP_MS; t += 50) {
      vi.advanceTimersByTime(50)
      seen.push(el.scrollTop)
    }
    // Each sample is compared with the one before, the first with the starting point: strictly
    // falling and still above 0.
    expect(seen.every((y, i) => y > 0 && y < (i ? seen[i - 1]! : from))).toBe(true)
    // the frame at or after 300 ms
    vi.advanceTimersByTime(TO_TOP_MS - 250 + 16)
    expect(el.scrollTop).toBe(0)
    // No frame may stay scheduled after the arrival, or it would keep writing the scroll position.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops where it is when a finger touches the screen on the way', () => {
    vi.useFakeTimers()
    const el = document.createElement('div')
    el.scrollTop = 5000
    scrollToTop(el)
    vi.advanceTimersByTime(100)
    const held = el.scrollTop
    el.dispatchEvent(new Event('touchstart'))
    // A whole run's time passes after the touch, so any frame still at work would have moved the
    // position.
    vi.advanceTimersByTime(TO_TOP_MS)
    expect(held).toBeGreaterThan(0)
    expect(el.scrollTop).toBe(held)
  })

  it('the button shown after 1000 px takes the screen to its top in 300 ms', async () => {
    // Only frames and the clock are faked. `setTimeout` stays real, because `flushPromises` and
    // the wait in `scrollTo` below depend on real tasks.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    const page = document.createElement('section')
    page.className = 'page'
    document.body.appendChild(page)
    const { loader } = scripted([rows(10)], 'result')
    w = mount(
      defineComponent({
        setup: () => () => hh(PagedList, { path: 'pages/driver/orderlist', loader }, { default: () => hh('div') }),
      }),
      { attachTo: page },
    )
    await flushPromises()
    const button = () => w!.find('.list-top')
    // Setting `scrollTop` here is followed by a scroll event sent by hand. The 20 ms let one faked
    // frame run, and the real task after it lets Vue update the button.
    const scrollTo = async (y: number) => {
      page.scrollTop = y
      page.dispatchEvent(new Event('scroll'))
      vi.advanceTimersByTime(20)
      await new Promise((r) => setTimeout(r, 0))
    }
    await scrollTo(900)
    expect(button().isVisible()).toBe(false)
    await scrollTo(3000)
    expect(button().isVisible()).toBe(true)
    await button().trigger('click')
    vi.advanceTimersByTime(TO_TOP_MS - 100)
    expect(page.scrollTop).toBeGreaterThan(0)
    vi.advanceTimersByTime(100)
    expect(page.scrollTop).toBe(0)
    // Unmounted before its host element goes, and `w` is cleared so that the shared hook finds
    // nothing left to unmount.
    w.unmount()
    w = undefined
    page.remove()
  })
})

describe('rows as the articles of the feed', () => {
  // The last column is the tag and classes of the one article expected: `DIV.card` is the row's
  // own root, a plain `DIV` is the added wrapper. A doubled role would give two entries and fail.
  it.each([
    ['a row of one element takes the role itself', () => [hh('div', { class: 'card' })], 'DIV.card'],
    ['a row of several roots gets one wrapper', () => [hh('b'), hh('i')], 'DIV'],
    ['a row of bare text gets one wrapper', () => ['text'], 'DIV'],
  ])('%s', (_, slot, want) => {
    const host = mount(defineComponent({ setup: () => () => asArticle(slot()) }))
    const articles = host.findAll('[role="article"]')
    expect(
      articles.map(
        (a) =>
          `${a.element.tagName}${a
            .classes()
            .map((c) => `.${c}`)
            .join('')}`,
      ),
    ).toEqual([want])
    host.unmount()
  })

  it('a row that draws nothing is no article', () => {
    // `asArticle` hands an empty result back unchanged; the outer div only gives the mount an
    // element to search in.
    const host = mount(defineComponent({ setup: () => () => hh('div', [asArticle([])]) }))
    expect(host.find('[role="article"]').exists()).toBe(false)
    host.unmount()
  })

  it("every row of a feed is an article, on the row's own root", async () => {
    const { loader } = scripted([rows(3)])
    const m = mountList('pages/qizhan/code/cancelogs', loader)
    await settle()
    const feed = m.w.find('[role="feed"]')
    // A wrapper around a row would carry no class, so `row` on each article shows that the role
    // sits on the row itself.
    expect(feed.findAll('[role="article"]').map((a) => a.classes())).toEqual([['row'], ['row'], ['row']])
  })
})

/** Stands for the browser's IntersectionObserver: the test says where the list's foot is. */
class FootObserver {
  /**
   * The newest observer, set on construction, because the list creates it internally and a test
   * has no other way to reach it. Each new mount replaces it.
   */
  static last: FootObserver | null = null
  target: Element | null = null
  constructor(private readonly cb: (entries: IntersectionObserverEntry[]) => void) {
    FootObserver.last = this
  }
  observe(el: Element) {
    this.target = el
  }
  unobserve() {
    this.target = null
  }
  disconnect() {
    this.target = null
  }
  /** reports the observed foot `gap` px below the bottom of the scroller */
  report(gap: number) {
    const target = this.target
    // Fails loudly when the list observes nothing, instead of letting a report pass without
    // effect.
    if (!target) throw new Error('nothing observed')
    // Only the fields filled in here exist, hence the cast. The scroller's bottom is at 800, so a
    // gap of 0 puts the foot right on it and 5000 puts it at 5800, far out of view.
    const entry = {
      target,
      time: performance.now(),
      rootBounds: { height: 800, bottom: 800 },
      boundingClientRect: { width: 390, bottom: 800 + gap },
    } as unknown as IntersectionObserverEntry
    this.cb([entry])
  }
}

describe('paged list with the browser observing its foot', () => {
  afterEach(() => vi.unstubAllGlobals())

  async function observed(pages: Page[]) {
    // Stubbed before mounting, since the list picks up the global observer when it is set up.
    vi.stubGlobal('IntersectionObserver', FootObserver)
    const { loader, asked } = scripted(pages, 'result')
    const m = mountList('pages/driver/orderlist', loader)
    await m.w.vm.$nextTick()
    // the first answer: the foot is far below, so the list stops checking by itself
    FootObserver.last!.report(5000)
    await settle()
    // Unlike the tests above, settling does not lead to page 2, because the foot was reported out
    // of view.
    expect(asked).toEqual([1])
    const mark = () => m.w.find('.van-list__loading').exists()
    expect(mark()).toBe(false)
    return { m, asked, mark }
  }

  it('shows the loading mark as soon as the foot comes into view, and asks in the next task', async () => {
    const { m, asked, mark } = await observed([rows(10), rows(10, 10)])
    FootObserver.last!.report(0)
    await m.w.vm.$nextTick()
    expect(mark()).toBe(true)
    // One tick shows the mark, but the request waits for the next task, so page 2 is not asked for
    // yet.
    expect(asked).toEqual([1])
    await settle()
    expect(asked).toEqual([1, 2])
    expect(m.ids()).toEqual(rows(20).map((r) => r.id))
    expect(mark()).toBe(false)
  })

  it('drops the next page asked for just before a pull-down or tab change', async () => {
    for (const change of ['reset', 'clearAndReset'] as const) {
      let release: (v: Record<string, unknown>[]) => void = () => undefined
      // Page 1 asked again takes the held answer. A surviving ask for page 2 would take `rows(10,
      // 10)` and show up as a 2 in `asked`.
      const { m, asked } = await observed([rows(10), new Promise((r) => (release = r)), rows(10, 10)])
      FootObserver.last!.report(0)
      // Called in the same task as the report, so the ask for page 2 is scheduled but has not run.
      m.api()[change]()
      // page 1 again is still on its way when the older ask's task runs
      await oneStep()
      release(rows(3, 100))
      await settle()
      expect(asked, change).toEqual([1, 1])
      expect(m.ids(), change).toEqual([100, 101, 102])
      // Two lists are mounted in one test and the shared hook would unmount just the last, so each
      // round cleans up its own.
      w!.unmount()
      w = undefined
    }
  })
})

describe('list settings', () => {
  it.each([
    [
      'pages/driver/index',
      {
        pageSize: 10,
        threshold: 3,
        endText: '-- 已经到底了 --',
        emptyText: '~ 暂无配送订单 ~',
        firstLoadIndicator: false,
        countFrom: 'result',
        offset: 80,
      },
    ],
    [
      'pages/qizhan/index',
      {
        pageSize: 10,
        endText: '-- 没有更多订单信息了 --',
        emptyText: '~ 没有订单！ ~',
        firstLoad: 'pullDown',
        countFrom: 'top',
      },
    ],
    [
      'pages/qidian/order/index',
      {
        pageSize: 10,
        emptyText: '~ 暂无订单相关数据 ~',
        firstLoad: 'loadMore',
        countFrom: 'result',
        noCountGivesRows: false,
      },
    ],
    ['pages/qidian/drivers/index', { endText: '-- 没有更多配送员信息了 --', firstLoad: 'loadMore' }],
    [
      'pages/statistics/fillogs/fillogs',
      {
        pageSize: 20,
        threshold: 9,
        emptyText: '~ 暂无钢瓶充装数据 ~',
        emptyButton: { text: '返回 >', action: 'back' },
      },
    ],
    [
      'pages/statistics/recyclelogs/recyclelogs',
      { pageSize: 5, threshold: 5, endText: '-- 已经到底了 --', emptyText: '~ 暂无回收钢瓶记录 ~' },
    ],
    ['pages/refund/orderlist', { pageSize: 10, emptyText: '~ 暂无退款明细 ~', resetOnShow: true }],
    [
      'pages/creditshop/verify/verifylist',
      { pageSize: 10, threshold: 10, emptyText: '~ 暂无订单 ~', sendPageSize: true, countFrom: 'result' },
    ],
    [
      'pages/qizhan/stock/stockcodelist',
      {
        pageSize: 5,
        threshold: 3,
        endText: '-- 我是有底线的 --',
        emptyButton: { text: '返回 >', action: 'back' },
        countFrom: 'top',
      },
    ],
    ['pages/qizhan/verify/verifylist', { countFrom: 'result', noCountGivesRows: false }],
    ['pages/qizhan/normalgoods/stock/store', { countFrom: 'none' }],
    ['pages/qizhan/code/fill', { pageSize: 5, countFrom: 'top', noCountGivesRows: true }],
  ])('%s', (path, want) => {
    // Compares only the keys listed in a row of the table; any other setting of that path may
    // change unnoticed here.
    expect(listSettings(path)).toMatchObject(want)
  })

  it.each(['pages/qizhan/verify/verifylist', 'pages/qizhan/code/fill', 'pages/qidian/index'])(
    '%s has no empty-state button',
    (path) => {
      // Checked separately, since the partial comparison above would accept a button that its
      // table row does not mention.
      expect(listSettings(path).emptyButton).toBeUndefined()
    },
  )
})
