// The three order overviews: counter tiles, tabs and the completed list their tiles open.
import type { RouteOf } from '@/api/routes'
import type { ListCardKind } from './cards'

export type OverviewKind = 'gaspoint' | 'station' | 'driver'
/**
 * `yesterday`, `today` and `all` open the completed list, the first two with a one-day range and
 * `all` with an empty query. `tab2` and `tab4` occur only in the driver variant and carry the
 * status numbers of its two tabs.
 */
export type TileTap = 'none' | 'yesterday' | 'today' | 'all' | 'recycle' | 'tab2' | 'tab4'

export interface Tile {
  /**
   * Index into the server's `ordercount`, not the place on screen: with [5, 6, 7, 8], position 3
   * shows 8.
   */
  position: number
  caption: string
  unit: string
  tap: TileTap
}

export interface OverviewVariant {
  path: string
  counterRoute: RouteOf<'GET'>
  /** how many counters show before the first answer */
  counters: number
  /**
   * Shown in array order, whatever their positions.
   */
  tiles: Tile[]
  /**
   * A tuple, so the compiler insists on exactly two tabs; `status` is what the list request sends.
   */
  tabs: [{ title: string; status: number }, { title: string; status: number }]
  /**
   * Written with a leading slash, unlike `path`.
   */
  completed: string
  /** the date the "today" and "yesterday" tiles filter by */
  todayBy: 'finish' | 'create'
  card: ListCardKind
}

/**
 * The unit comes last so that it can be left out; only the recycling tile, which counts bottles,
 * passes its own.
 */
const tile = (position: number, caption: string, tap: TileTap, unit = '单'): Tile => ({ position, caption, unit, tap })

/**
 * The `Record` type makes a new kind a compile error until it has an entry here.
 */
export const overviewVariants: Record<OverviewKind, OverviewVariant> = {
  gaspoint: {
    path: 'pages/qidian/order/index',
    counterRoute: 'order.gettotalordertotal',
    counters: 4,
    tiles: [
      tile(0, '配送中', 'none'),
      tile(3, '昨日送达', 'yesterday'),
      tile(1, '今日送达', 'today'),
      tile(2, '累计送达', 'all'),
    ],
    tabs: [
      { title: '待配送订单', status: 2 },
      { title: '已完成订单', status: 3 },
    ],
    completed: '/pages/qidian/order/orderlist',
    todayBy: 'finish',
    card: 'overview',
  },
  station: {
    path: 'pages/qizhan/order/index',
    counterRoute: 'order.gaspoint_ordertotal',
    counters: 4,
    tiles: [
      tile(0, '待核销订单', 'none'),
      tile(1, '今日送达', 'today'),
      tile(2, '累计送达', 'all'),
      tile(3, '今日回收', 'recycle', '瓶'),
    ],
    tabs: [
      { title: '待核销订单', status: 1 },
      { title: '已完成订单', status: 3 },
    ],
    completed: '/pages/qizhan/order/orderlist',
    todayBy: 'create',
    card: 'overviewStation',
  },
  driver: {
    path: 'pages/qidian/drivers/orderlist',
    counterRoute: 'order.getsalerordertotal',
    counters: 6,
    tiles: [
      tile(0, '配送中', 'tab2'),
      tile(6, '昨日送达', 'yesterday'),
      tile(2, '今日送达', 'today'),
      tile(3, '累计送达', 'tab4'),
    ],
    tabs: [
      { title: '待配送中', status: 2 },
      { title: '累计送达', status: 4 },
    ],
    completed: '/pages/qidian/order/orderlist',
    todayBy: 'finish',
    card: 'overviewDriver',
  },
}
