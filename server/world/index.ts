// The stand-in's in-memory world. Each domain seeds its own part in its own file.
import { seedStaff, type StaffState } from './staff'
import type { OrderState } from './orders'
import { seedOrders } from './orders-seed'
import { seedOrderHistory } from './order-history'
import { seedTexts, type TextState } from './texts'
import { seedAppShell, type AppShellState } from './app-shell'
import { seedAccount, type AccountState } from './account'
import { seedCylinders, type CylinderState } from './cylinders'
import { seedStockDocs, type StockDocState } from './stock-docs'
import { seedSafe, type SafeState } from './safe'
import { seedCash, type CashState } from './cash'
import { goodsLogIndex, seedGoods, type GoodsState } from './goods'
import { seedPointsOrders, type PointsState } from './points-orders'
import { seedCustody, type CustodyState } from './custody'
import { seedUploads, type UploadState } from './uploads'
import { movementLog, seedMovements, type MovementLog } from './movements'

export interface World {
  staff: StaffState
  orders: OrderState
  texts: TextState
  appShell: AppShellState
  account: AccountState
  /** the cylinder ledger */
  cylinders: CylinderState
  /** each store's cylinder movements, kept as the ledger records them */
  movements: MovementLog
  /** stock documents of all four kinds */
  stockDocs: StockDocState
  /** members and their safety inspections */
  safe: SafeState
  /** cash-on-delivery goods and payment codes */
  cash: CashState
  /** goods and points-shop stock with its log */
  goods: GoodsState
  /** points-shop orders and the gas point's pickup codes */
  points: PointsState
  /** custody members of the stations */
  custody: CustodyState
  /** the files the upload endpoint handed out */
  uploads: UploadState
  /** id source for new records of every kind */
  seq: number
  /** the server clock (seconds); tests may move it */
  now: () => number
}

export function createWorld(opts: { now?: () => number } = {}): World {
  const staff = seedStaff()
  const now = opts.now ?? (() => Math.floor(Date.now() / 1000))
  const cylinders = seedCylinders(staff, now())
  const orders = seedOrders(staff)
  const w: World = {
    staff,
    orders,
    texts: seedTexts(),
    appShell: seedAppShell(),
    account: seedAccount(),
    cylinders,
    movements: movementLog(),
    stockDocs: { list: [], goodsHooks: {} },
    safe: seedSafe(orders, now()),
    cash: seedCash(),
    goods: {
      items: [],
      stock: new Map(),
      logs: [],
      logIndex: goodsLogIndex(),
      stockInStores: { goods: [], points: [] },
      seq: 0,
    },
    points: { orders: [], pickups: [] },
    custody: seedCustody(now()),
    uploads: seedUploads(),
    seq: 10000,
    now,
  }
  w.stockDocs = seedStockDocs(cylinders, staff, now(), () => nextId(w))
  seedOrderHistory(w)
  w.goods = seedGoods({ staff, cylinders, stockDocs: w.stockDocs, now: now(), nextId: () => nextId(w) })
  w.points = seedPointsOrders(staff, w.orders, now())
  seedMovements(w)
  return w
}

export function nextId(w: World): number {
  return ++w.seq
}
