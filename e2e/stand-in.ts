import { expect, type Page } from '@playwright/test'
import { md5 } from 'js-md5'
import { serverConfig } from '../server/config'

// What moved in the world, read back through the company routes with the login of a page, so a road proves
// a write by the ledger and the stock rather than by the toast it showed.

const BASE = './app/index.php?i=1&c=entry&m=qinglan_sender&do=mobile&r=senderapp.'

type Answer = { status?: unknown; result?: Record<string, unknown> }

/** One signed GET of a route, as the staff member logged in on the page. */
export async function call(page: Page, route: string, params: Record<string, string> = {}): Promise<Answer> {
  const token = await page.evaluate(() => localStorage.getItem('app:token') ?? '')
  expect(token, 'the page is logged in').not.toBe('')
  const timestamp = String(Math.floor(Date.now() / 1000))
  const sign = md5(serverConfig.appid + serverConfig.appkey + timestamp + serverConfig.signWord)
  const query = new URLSearchParams({ appid: serverConfig.appid, sign, timestamp, ...params })
  const res = await page.request.get(`${BASE}${route}&${query}`, { headers: { token } })
  expect(res.ok(), `${route} answers`).toBe(true)
  return (await res.json()) as Answer
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`app:${k}`) ?? '', key)

/** Where the cylinder is, as the lookup names it: a store, a customer, or in transit between two stores. */
export async function placeOf(page: Page, codenum: string): Promise<string> {
  const a = await call(page, 'barcode.checkcode', { codenum })
  return String(a.result?.owner ?? '')
}

/** The goods stock of the page's store: goods name to quantity. */
export async function goodsStock(page: Page, module: 'normalgoods' | 'creditshop'): Promise<Record<string, number>> {
  const a = await call(page, `${module}.stock`, { storeid: await stored(page, 'storeid') })
  const rows = (a.result?.goodslist ?? []) as { title: string; total: number }[]
  return Object.fromEntries(rows.map((r) => [r.title, Number(r.total)]))
}

/** An order's delivery state: its status and how many of its cylinders were scanned. */
export async function orderState(page: Page, orderid: string) {
  const a = await call(page, 'order.getorderinfo', { orderid })
  return { status: Number(a.result?.orderstatus), scanned: Number(a.result?.finishcodecount) }
}
