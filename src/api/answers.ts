// The answers of the main roads as the company's server sends them: the login, the pending scan lists and
// their commits, the delivery, the stock documents and the goods. The stand-in's handlers are checked
// against them; the client still reads every answer as untrusted data (`@/common/envelope`).
import type { RouteName } from './routes'

export type Id = number | string
type Fields = object

/** A call that was done: `status` 1, the text for the user and the route's own fields in `result`. */
export interface Done<R extends Fields = Fields> {
  status: 1
  result: { message: string } & R
}

/** A refused call: `status` 0 and the text for the user; a refused list page also counts 0 rows. */
export interface Refused {
  status: 0
  result: { message: string }
  total?: number
}

export type Envelope<R extends Fields = Fields> = Done<R> | Refused

/** One page of a list: its rows, the number of all rows, and the same count at the top. */
export type Paged<T> = Done<{ list: T[]; total: number }> & { total: number }

export type PagedAnswer<T> = Paged<T> | Refused

export interface LoginResult {
  uid: Id
  usertype: '1' | '2' | '3'
  storeid: Id
  merchid: Id
  token: string
  tgstatus: number
}

/** A cylinder of a pending scan list; `id` is the delete key. */
export interface PendingEntry {
  id: Id
  codenum: string
  ftitle: string
  stitle: string
  createtime: string
  salername: string
}

/** An add refused because the cylinder must first be registered (filling) or filled (gas point outbound). */
export interface RefusedFirst {
  status: 0
  result: { message: string; error: 1 }
}

/** A scan record of an order: a delivered (or retrieved) cylinder. */
export interface ScanRecord {
  id: Id
  codenum: string
  createtime: string
  filltypename: string
  spec: string
  address: string
}

/** The routes that answer in both forms: the envelope, and the message at the top beside it. */
export type EitherForm = Envelope & { msg?: string }

export type Add = Envelope | RefusedFirst
export type Count = Envelope<{ codecount: number }>
export type PendingPage = PagedAnswer<PendingEntry>

export interface Answers {
  login: Envelope<LoginResult>

  'gasstation.code.getcodeid': Add
  'gasstation.code.getcodecount': Count
  'gasstation.code.getscancodelist': PendingPage
  'gasstation.code.codedel': Envelope
  'gasstation.code.scanfill': Envelope
  'gasstation.code.getstockcodeid': Envelope
  'gasstation.code.getstockcodecount': Count
  'gasstation.code.getstockscancodelist': PendingPage
  'gasstation.code.stockcodedel': Envelope
  'gasstation.code.savestock': Envelope
  'gaspoint.code.getstockcodeid': Add
  'gaspoint.code.savestock': Envelope
  'gasstation.tgcode.getstockcodeid': Envelope
  'gasstation.tgcode.getstockcodecount': Count
  'gasstation.tgcode.getstockscancodelist': PendingPage
  'gasstation.tgcode.stockcodedel': Envelope
  'gasstation.tgcode.savestock': Envelope
  'gasstation.tuoguan.getcodeid': Envelope
  'gasstation.tuoguan.getcodefillcount': Count
  'gasstation.tuoguan.getscancodelogs': PendingPage
  'gasstation.tuoguan.codedel': Envelope
  'gasstation.tuoguan.fillgas': Envelope
  'gasstation.tuoguan.savescanlogs': Envelope
  'gasstation.tuoguan.getcodecount': Count
  'gasstation.tuoguan.getscancodelist': PendingPage
  'gasstation.tuoguan.fillcodedel': Envelope
  'gasstation.tuoguan.bindcode': Envelope

  'order.getorderinfo': EitherForm
  'order.savedeliverycode': EitherForm
  'order.finishdelivery': Envelope
  'barcode.orderscancodecount': Count
  'scanlogs.get_list': PagedAnswer<ScanRecord>

  'stock.confirmstock': Envelope
  'stock.refusestockorder': Envelope
  'stock.cancelstockorder': Envelope
  'gasstation.tgstock.confirmstock': Envelope
  'gasstation.tgstock.refusestockorder': Envelope
  'gasstation.tgstock.cancelstockorder': Envelope

  'normalgoods.stock.stock_add': Envelope
  'normalgoods.stock.createstoreorder': Envelope
  'normalgoods.stock.editgoodstock': Envelope
  'normalgoods.stock.confirmstock': Envelope
  'normalgoods.stock.refusestockorder': Envelope
  'normalgoods.stock.cancelstockorder': Envelope
  'creditshop.stock.stock_add': Envelope
  'creditshop.stock.createstoreorder': Envelope
  'creditshop.stock.editgoodstock': Envelope
  'creditshop.stock.confirmstock': Envelope
  'creditshop.stock.refusestockorder': Envelope
  'creditshop.stock.cancelstockorder': Envelope
}

/** The answer type of a route: its entry in `Answers`, otherwise any JSON body. */
export type AnswerOf<R extends RouteName> = R extends keyof Answers ? Answers[R] : unknown
