// Cash-on-delivery: the goods a staff member may order for a member, the deposits, and the payment
// codes a customer scans to pay an order's amount.
import { randomBytes } from 'node:crypto'

export interface SpecItem {
  id: number
  title: string
  thumb: string
}

export interface SpecOption {
  id: number
  /** item ids, one per group, ascending, joined by "_" */
  specs: string
  stock: number
  marketprice: number
  title: string
}

export interface Goods {
  id: number
  title: string
  thumb: string
  type: number
  minbuy: number
  showtotal: number
  unit: string
  specs: { title: string; items: SpecItem[] }[]
  options: SpecOption[]
  /** price of one cylinder deposit; 0: the goods needs none */
  depmoney: number
  depid: number
}

export type PayMethod = 'weixinpay' | 'alipay'

/** A payment code: the picture shows a link that pays the order when followed. */
export interface PayCode {
  code: string
  orderid: number
  method: PayMethod
}

export interface CashState {
  goods: Goods[]
  /** live codes by code */
  codes: Map<string, PayCode>
  /** paid cash-on-delivery orders: order id -> how */
  paid: Map<number, { method: PayMethod; time: string }>
}

const item = (id: number, title: string): SpecItem => ({ id, title, thumb: '' })

export function seedCash(): CashState {
  return {
    goods: [
      {
        id: 1,
        title: '液化气',
        thumb: '',
        type: 1,
        minbuy: 0,
        showtotal: 1,
        unit: '瓶',
        specs: [
          { title: '规格', items: [item(11, '15kg'), item(12, '5kg')] },
          { title: '用途', items: [item(21, '民用'), item(22, '商用')] },
        ],
        options: [
          { id: 101, specs: '11_21', stock: 40, marketprice: 120, title: '15kg;民用;' },
          { id: 102, specs: '11_22', stock: 2, marketprice: 135, title: '15kg;商用;' },
          { id: 103, specs: '12_21', stock: 30, marketprice: 55, title: '5kg;民用;' },
          { id: 104, specs: '12_22', stock: 0, marketprice: 60, title: '5kg;商用;' },
        ],
        depmoney: 50,
        depid: 1,
      },
      {
        id: 2,
        title: '液化气 50kg 商用',
        thumb: '',
        type: 1,
        minbuy: 2,
        showtotal: 1,
        unit: '瓶',
        specs: [{ title: '规格', items: [item(31, '50kg')] }],
        options: [{ id: 201, specs: '31', stock: 10, marketprice: 380, title: '50kg;' }],
        depmoney: 200,
        depid: 2,
      },
    ],
    codes: new Map(),
    paid: new Map(),
  }
}

/** A fresh code for the order and method; the method's older code stops paying. */
export function freshCode(s: CashState, orderid: number, method: PayMethod): PayCode {
  for (const [k, c] of s.codes) if (c.orderid === orderid && c.method === method) s.codes.delete(k)
  const c: PayCode = { code: randomBytes(16).toString('hex'), orderid, method }
  s.codes.set(c.code, c)
  return c
}

/** The live code of the order and method, made when there is none. */
export function codeFor(s: CashState, orderid: number, method: PayMethod): PayCode {
  for (const c of s.codes.values()) if (c.orderid === orderid && c.method === method) return c
  return freshCode(s, orderid, method)
}
