// The bench's in-page probe: the real client modules on the web platform, with a transport and a location
// the bench controls. bench/run.ts calls window.bench.* and reads heap and traces from outside.
import { createApp, defineComponent, h, type PropType } from 'vue'
import App from '@/App.vue'
import { setPlatform, type HttpRequest, type HttpResponse, type Platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { $http } from '@/common/request'
import { $on, handlerCount } from '@/common/events'
import { listenScanner, resetScannerFilter, SCAN_ACTION, SCAN_EVENT } from '@/components/scan-code/scanner'
import { listSettings } from '@/components/list/settings'
import PagedList from '@/components/list/PagedList.vue'
import { nav, stack, topContext } from '@/runtime/nav'
import { builtScreens } from '@/runtime/screen-map'
import { entryPage } from '@/runtime/pages'
import { entries } from '@/runtime/registry-data'
import { answerDialog, feedbackState } from '@/runtime/feedback'
import { initUser } from '@/store'
import { installClock, type FakeClock } from './clock'

type Transport = (req: HttpRequest) => Promise<HttpResponse>

const realSetTimeout = window.setTimeout.bind(window)
const sleep = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms))
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))

const web = createWebPlatform()
const real: Transport = web.http.request
let transport: Transport = real
let onSend: ((req: HttpRequest) => void) | null = null
let inflight = 0
// position reports sent; a list of every route sent would itself grow with each screen opened
let positionReports = 0

const here = { lat: 30.2741, lng: 120.1551, address: '浙江省杭州市西湖区文三路100号' }
const platform: Platform = {
  ...web,
  http: {
    ...web.http,
    request: (req) => {
      onSend?.(req)
      if (routeOf(req.url) === 'staff.updatestafflocation') positionReports++
      inflight++
      return transport(req).finally(() => inflight--)
    },
  },
  // a phone that always has a fix; the watch reports on the (possibly fake) clock
  location: {
    ...web.location,
    current: async () => ({ ...here }),
    watch: (cb) => {
      const t = window.setTimeout(() => cb({ lat: here.lat, lng: here.lng }), 0)
      return () => window.clearTimeout(t)
    },
    reverseGeocode: async () => here.address,
  },
}
setPlatform(platform)

function routeOf(url: string): string {
  return (new URL(url, location.href).searchParams.get('r') ?? '').replace(/^senderapp\./, '')
}

const ok = (result: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): HttpResponse => ({
  statusCode: 200,
  text: JSON.stringify({ status: 1, result: { message: '', list: [], total: 0, ...result }, total: 0, ...extra }),
})
const benign: Transport = async () => ok()

/** Waits until every request has its answer and two frames have been drawn. */
async function idle(clock?: FakeClock) {
  for (let i = 0; i < 400; i++) {
    if (clock) await clock.tick(0)
    await frame()
    if (inflight === 0) {
      await frame()
      if (inflight === 0) return
    }
    await sleep(5)
  }
}

/** Waits until the screen on top has mounted (its code arrives before it asks anything), then for quiet. */
async function ready(clock?: FakeClock) {
  const until = performance.now() + 10_000
  while (!topContext()?.ready && performance.now() < until) {
    if (clock) await clock.tick(0)
    await frame()
  }
  await idle(clock)
}

function closeDialogs() {
  while (feedbackState.dialogs.length > 0) answerDialog(false)
}

createApp(App).mount('#app')

function start(url: string) {
  initUser()
  nav.restart(url)
}

function orderRow(n: number): Record<string, unknown> {
  return {
    id: 100000 + n,
    ordersn: `QL2026122800${String(n).padStart(4, '0')}`,
    status: 3,
    normalstatus: 0,
    staffid: 1,
    staffname: '王师傅',
    mid: 500 + (n % 40),
    arealname: `客户${n}`,
    amobile: '13900000000',
    mmobile: '13900000000',
    aprovince: '浙江省',
    acity: '杭州市',
    aarea: '西湖区',
    astreet: '文三路',
    aaddress: `${n}号${n % 9}单元`,
    goodsname: '15KG液化气',
    goodscount: 1 + (n % 3),
    createtime: '2026-12-28 09:00:00',
    delivery_time: '2026-12-28 09:30:00',
    delivery_finishtime: '2026-12-28 10:00:00',
    paytime: '2026-12-28 09:01:00',
    verifytime: '',
    paytype: 21,
    paytypetext: '微信支付',
    paytypename: '微信支付',
    cashmoney: '120.00',
    remark: '',
    refundstate: 0,
    delivery_status: 1,
    verifycode: '',
    carrier: '',
    btntext1: '',
    btntext2: '',
    changeorderid: 0,
    change_status: 0,
    fromuid: 0,
    receiverid: 0,
  }
}

/** Answers every paged read with `pages` full pages of order rows, then an empty one. */
function pagedOrders(pages: number, size: number): { transport: Transport; served: () => number } {
  let served = 0
  return {
    served: () => served,
    transport: async (req) => {
      const page = Number(
        new URL(req.url, location.href).searchParams.get('page') ??
          new URLSearchParams(req.body ?? '').get('page') ??
          0,
      )
      if (!page) return ok({ ordercount: [0, 0, 0, 0] })
      served = Math.max(served, page)
      const rows = page <= pages ? Array.from({ length: size }, (_x, i) => orderRow((page - 1) * size + i)) : []
      return ok({ list: rows, total: pages * size }, { total: pages * size })
    },
  }
}

// A plain order card for the list when no order list screen is built yet.
const FallbackRow = defineComponent({
  props: { row: { type: Object as PropType<Record<string, unknown>>, required: true } },
  setup(props) {
    return () =>
      h('div', { class: 'bench-row', style: 'margin:8px;padding:12px;background:#fff;border-radius:8px' }, [
        h('div', { style: 'display:flex;justify-content:space-between' }, [
          h('span', String(props.row.ordersn)),
          h('span', '已完成'),
        ]),
        h('div', `${String(props.row.arealname)} ${String(props.row.amobile)}`),
        h(
          'div',
          `${String(props.row.aprovince)}${String(props.row.acity)}${String(props.row.aarea)}${String(props.row.aaddress)}`,
        ),
        h('div', `${String(props.row.goodsname)} x${String(props.row.goodscount)} ${String(props.row.paytypetext)}`),
      ])
  },
})

let list: { served: () => number; scroller: () => HTMLElement | null; screen: string } | null = null
let clock: FakeClock | null = null

type Role = 'driver' | 'gaspoint' | 'station'
const roles: Role[] = ['driver', 'gaspoint', 'station']
const homes: Record<Role, string> = {
  driver: 'pages/driver/index',
  gaspoint: 'pages/qidian/index',
  station: 'pages/qizhan/index',
}
// the gas point's and the station's own screens sit in their folders; every other screen is the driver's
const roleOf = (path: string): Role =>
  path.startsWith('pages/qidian/') ? 'gaspoint' : path.startsWith('pages/qizhan/') ? 'station' : 'driver'
let roleLogins: Partial<Record<Role, Record<string, string>>> = {}
let current: Role | null = null

/** Logs in as `role` the way a start with its stored login does, at its home. */
function useRole(role: Role) {
  const login = roleLogins[role]
  if (login) {
    platform.storage.clear()
    for (const [k, v] of Object.entries(login)) if (k.startsWith('app:')) platform.storage.set(k.slice(4), v)
  }
  current = role
  start(`/${homes[role]}`)
}
const restarts = new Set([entryPage, 'pages/privacy/privacy', 'pages/error/error'])

const bench = {
  builtScreens: () => builtScreens(),

  /** the client's own time per call: from $http.post to the transport */
  async requestOverhead(n: number): Promise<number[]> {
    transport = benign
    let t1 = 0
    onSend = () => {
      t1 = performance.now()
    }
    const samples: number[] = []
    const params = {
      staffuid: 3,
      codenum: 'QL000123456789',
      orderid: 100001,
      lat: here.lat,
      lng: here.lng,
      address: here.address,
    }
    for (let i = 0; i < n; i++) {
      const t0 = performance.now()
      const p = $http.post('order.savedeliverycode', { ...params, codenum: `QL${100000 + i}` })
      samples.push(t1 - t0)
      await p
    }
    onSend = null
    return samples
  },

  /** a handheld-scanner broadcast through the bridge to a `scancodedate` subscriber, per read over batches of `batch` */
  async scanToHandler(n: number, batch: number): Promise<number[]> {
    const stop = listenScanner()
    let got = 0
    const off = $on(SCAN_EVENT, () => {
      got++
    })
    const bridge = (window as unknown as { shuoheBridge: { broadcast(a: string, e: Record<string, string>): void } })
      .shuoheBridge
    const samples: number[] = []
    for (let i = 0; i < n; i++) {
      got = 0
      const t0 = performance.now()
      for (let j = 0; j < batch; j++) {
        resetScannerFilter()
        bridge.broadcast(SCAN_ACTION, { data: `QL${200000 + i * batch + j}` })
      }
      const t1 = performance.now()
      if (got !== batch) throw new Error(`${batch - got} of ${batch} reads never reached the subscriber`)
      samples.push((t1 - t0) / batch)
      await sleep(0)
    }
    off()
    stop()
    return samples
  },

  /** the first built screen that subscribes to the scanner, and from a broadcast to its request */
  async scanToRequest(n: number): Promise<{ screen: string | null; samples: number[] }> {
    transport = benign
    const bridge = (window as unknown as { shuoheBridge: { broadcast(a: string, e: Record<string, string>): void } })
      .shuoheBridge
    for (const path of builtScreens().sort()) {
      if (restarts.has(path)) continue
      start(`/${path}?orderid=100001&id=100001`)
      await ready()
      closeDialogs()
      if (stack.top?.path !== path || handlerCount(SCAN_EVENT) === 0) continue
      const samples: number[] = []
      const until = performance.now() + 90_000
      for (let i = 0; i < n && performance.now() < until; i++) {
        resetScannerFilter()
        let t1 = 0
        const sent = new Promise<boolean>((resolve) => {
          onSend = () => {
            if (t1 === 0) t1 = performance.now()
            resolve(true)
          }
          realSetTimeout(() => resolve(false), 1000)
        })
        const t0 = performance.now()
        bridge.broadcast(SCAN_ACTION, { data: `QL${300000 + i}` })
        if (!(await sent)) break
        samples.push(t1 - t0)
        onSend = null
        await idle()
        closeDialogs()
      }
      onSend = null
      return { screen: path, samples }
    }
    return { screen: null, samples: [] }
  },

  /** the filling scan screen: a handheld read through the bridge to its add request */
  async scanToRequestOn(path: string, n: number): Promise<{ screen: string | null; samples: number[] }> {
    transport = async (req) => {
      const route = routeOf(req.url)
      if (route === 'gasstation.filllist')
        return { statusCode: 200, text: JSON.stringify([{ name: '液化气', value: 1, checked: 1 }]) }
      if (route.endsWith('count')) return ok({ codecount: 0 })
      return ok({ message: '扫描成功' })
    }
    if (!builtScreens().includes(path)) return { screen: null, samples: [] }
    start(`/${path}`)
    await ready()
    if (stack.top?.path !== path || handlerCount(SCAN_EVENT) === 0) return { screen: null, samples: [] }
    const bridge = (window as unknown as { shuoheBridge: { broadcast(a: string, e: Record<string, string>): void } })
      .shuoheBridge
    const samples: number[] = []
    const until = performance.now() + 90_000
    for (let i = 0; i < n && performance.now() < until; i++) {
      resetScannerFilter()
      let t1 = 0
      const sent = new Promise<boolean>((resolve) => {
        onSend = (req) => {
          if (t1 === 0 && routeOf(req.url) === 'gasstation.code.getcodeid') {
            t1 = performance.now()
            resolve(true)
          }
        }
        realSetTimeout(() => resolve(false), 1000)
      })
      const t0 = performance.now()
      bridge.broadcast(SCAN_ACTION, { data: `5100${300000 + i}` })
      if (!(await sent)) break
      samples.push(t1 - t0)
      onSend = null
      await idle()
    }
    onSend = null
    return { screen: path, samples }
  },

  /** decodes one camera frame (grey pixels, base64) as the camera view does, `n` times after a warm-up */
  async cameraDecode(
    grey64: string,
    width: number,
    height: number,
    n: number,
  ): Promise<{ text: string; samples: number[]; loadMs: number }> {
    const grey = Uint8Array.from(atob(grey64), (c) => c.charCodeAt(0))
    const src = document.createElement('canvas')
    src.width = width
    src.height = height
    const img = new ImageData(width, height)
    for (let i = 0; i < grey.length; i++) {
      const g = grey[i]!
      img.data.set([g, g, g, 255], i * 4)
    }
    src.getContext('2d')!.putImageData(img, 0, 0)
    const work = document.createElement('canvas')
    // loaded here, as the app loads them on the first camera opening
    const { decoderFor } = await import('@/platform/web/decoder')
    const { decodeFrame } = await import('@/platform/web/camera-view')
    const t0 = performance.now()
    const decoder = await decoderFor(['code_128'])
    const first = await decodeFrame(decoder, src, width, height, work)
    const loadMs = performance.now() - t0
    const samples: number[] = []
    for (let i = 0; i < n; i++) {
      const t = performance.now()
      await decodeFrame(decoder, src, width, height, work)
      samples.push(performance.now() - t)
    }
    return { text: first?.text ?? '', samples, loadMs }
  },

  /** opens an order list (a built one if there is one) with its first page of 10 rows drawn */
  async listPrepare(): Promise<{ screen: string }> {
    const paged = pagedOrders(50, 10)
    transport = paged.transport
    const isOrderList = (p: string) =>
      listSettings(p).firstLoad === 'loadMore' &&
      listSettings(p).endText === '-- 没有更多订单信息了 --' &&
      listSettings(p).pageSize === 10
    const screen = builtScreens().sort().find(isOrderList)
    if (screen) {
      start(`/${screen}`)
      await ready()
      list = {
        served: paged.served,
        scroller: () => document.querySelector<HTMLElement>('section.page[data-top="1"]'),
        screen,
      }
    } else {
      const host = document.createElement('div')
      host.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#f5f6f8;z-index:50'
      document.body.appendChild(host)
      const loader = (page: number) => $http.get('order.get_list', { page })
      createApp({
        render: () =>
          h(
            PagedList,
            { path: 'pages/driver/orderlist', loader },
            { default: ({ row }: { row: Record<string, unknown> }) => h(FallbackRow, { row }) },
          ),
      }).mount(host)
      await idle()
      list = { served: paged.served, scroller: () => host, screen: 'PagedList (no order list screen built)' }
    }
    return { screen: list.screen }
  },

  /** scrolls to the foot until 50 pages are in */
  async listAppend(): Promise<{ pages: number; rows: number; elements: number; ms: number }> {
    if (!list) throw new Error('listPrepare first')
    const began = performance.now()
    for (let page = list.served() + 1; page <= 50; page++) {
      // the trace splits its tasks by these marks: each append's own
      performance.mark(`bench-append-${page}`)
      const until = performance.now() + 10_000
      while (list.served() < page && performance.now() < until) {
        const s = list.scroller()
        if (s) {
          s.scrollTop = s.scrollHeight
          s.dispatchEvent(new Event('scroll'))
        }
        await frame()
      }
      await idle()
      if (list.served() < page) break
    }
    performance.mark('bench-append-end')
    const s = list.scroller()
    // the rows sit in one group per loaded page
    const rows = s ? s.querySelectorAll('.van-list > .list-page > *').length : 0
    return {
      pages: list.served(),
      rows,
      elements: s ? s.querySelectorAll('*').length : 0,
      // the appends' wall time: drawing the rows later would show here, not in the tasks
      ms: Math.round(performance.now() - began),
    }
  },

  /** the driver home on a fake clock, against the stand-in */
  async positionStart(): Promise<{ screen: string | undefined }> {
    transport = real
    clock = installClock()
    start('/pages/driver/index')
    await ready(clock)
    await clock.tick(1000)
    await idle(clock)
    positionReports = 0
    return { screen: stack.top?.path }
  },

  async positionRun(minutes: number, tickMs: number): Promise<{ ticks: number; reports: number }> {
    if (!clock) throw new Error('positionStart first')
    const ticks = Math.round((minutes * 60_000) / tickMs)
    for (let i = 0; i < ticks; i++) {
      await clock.tick(tickMs)
      await idle(clock)
      closeDialogs()
    }
    return { ticks, reports: positionReports }
  },

  positionStop() {
    clock?.uninstall()
    clock = null
  },

  /** the stand-in's logins of the three roles, as the login screen stores them */
  screensLogins(logins: Record<Role, Record<string, string>>) {
    roleLogins = logins
  },

  /** the driver home, against the stand-in */
  async screensStart(): Promise<{ screen: string | undefined }> {
    transport = real
    useRole('driver')
    await ready()
    await sleep(500)
    return { screen: stack.top?.path }
  },

  /**
   * Opens and closes `n` screens (0: one round), in registry order from `from`, round and round: each role's
   * screens from its home, the role changing with a restart at the next home.
   */
  async screensRun(from: number, n: number): Promise<{ opened: number; distinct: number; built: number }> {
    const round = roles.flatMap((role) =>
      entries
        .map((e) => e.path)
        .filter((p) => roleOf(p) === role && !restarts.has(p) && p !== homes[role])
        .map((path) => ({ role, path })),
    )
    const built = new Set(builtScreens())
    const count = n === 0 ? round.length : n
    for (let i = from; i < from + count; i++) {
      const { role, path } = round[i % round.length]!
      if (role !== current) {
        useRole(role)
        await ready()
        await idle()
      }
      nav.open(`/${path}?orderid=100001&id=100001`)
      await ready()
      closeDialogs()
      if (stack.top?.path === path && stack.items.length === 2) nav.back(1)
      else {
        nav.restart(`/${homes[role]}`)
        await ready()
      }
      await idle()
    }
    return { opened: count, distinct: round.length, built: round.filter((x) => built.has(x.path)).length }
  },
}

;(window as unknown as { bench: typeof bench }).bench = bench
