import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { md5 } from 'js-md5'
import { serverConfig } from '../server/config'
import { accounts, expectTop, firstLogin, top } from './helpers'

test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

/** One signed request to the stand-in, as the client sends it, with a logged-in page's token. */
async function signed(request: APIRequestContext, page: Page, route: string, params: Record<string, string | number>) {
  const token = await page.evaluate(() => localStorage.getItem('app:token') ?? '')
  const ts = String(Math.floor(Date.now() / 1000))
  const sign = md5(serverConfig.appid + serverConfig.appkey + ts + serverConfig.signWord)
  const q = new URLSearchParams({ i: '1', c: 'entry', m: 'qinglan_sender', do: 'mobile', r: `senderapp.${route}`, appid: serverConfig.appid, sign, timestamp: ts })
  const res = await request.post(`app/index.php?${q}`, {
    headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
    data: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await res.json()) as { status: number; result: { message: string } }
}

/** The station sends filled cylinders to 西湖气点: each code into its outbound list, then the commit. */
async function sendToXihu(request: APIRequestContext, station: Page, codes: string[], content: string) {
  for (const code of codes) expect((await signed(request, station, 'gasstation.code.getstockcodeid', { uid: 103, code })).status).toBe(1)
  const r = await signed(request, station, 'gasstation.code.savestock', { uid: 103, receivertype: 2, qztypeid: 0, qdtypeid: 11, content, total: codes.length, act: 0 })
  expect(r).toMatchObject({ status: 1 })
}

const dialog = (page: Page) => page.locator('.van-dialog')
const docCard = (page: Page, text: string) => top(page).getByTestId('doc-card').filter({ hasText: text })

test('a document across roles: sent, counted, opened, signed on both sides; another refused back into stock', async ({ browser, request }) => {
  const gp = await (await browser.newContext()).newPage()
  const st = await (await browser.newContext()).newPage()
  await firstLogin(gp, accounts.gaspoint)
  await expectTop(gp, 'pages/qidian/index')
  const badge = top(gp).getByTestId('tile-apply').getByTestId('badge')
  await expect(badge).toHaveText(/^\d+$/)
  const before = Number(await badge.textContent())

  await firstLogin(st, accounts.station)
  await expectTop(st, 'pages/qizhan/index')
  await sendToXihu(request, st, ['5100000211', '5100000212'], '两瓶 <b>加急</b>')

  // the gas point's badge counts the new document
  await gp.reload()
  await expectTop(gp, 'pages/qidian/index')
  await expect(top(gp).getByTestId('tile-apply').getByTestId('badge')).toHaveText(String(before + 1))

  await top(gp).getByTestId('tile-apply').tap()
  await expectTop(gp, 'pages/qidian/apply/apply')
  const card = docCard(gp, '两瓶 <b>加急</b>')
  await expect(card).toContainText('来自:青岚一号充装站')
  await expect(card).toContainText('总数量:2瓶')
  await expect(top(gp).getByTestId('tile-0')).toContainText(`${before + 1}个`)

  // its two cylinders in the detail
  await card.getByTestId('doc-detail').tap()
  await expectTop(gp, 'pages/qidian/stock/codemore')
  await expect(top(gp).getByTestId('cylinder-card')).toHaveCount(2)
  await expect(top(gp).getByTestId('cylinder-card').first()).toContainText('气罐条码:5100000211')
  await expect(top(gp).getByTestId('detail-tile')).toContainText('2个')
  await top(gp).getByTestId('back-to-doc').tap()
  await expectTop(gp, 'pages/qidian/apply/apply')

  await docCard(gp, '两瓶 <b>加急</b>').getByTestId('doc-sign').tap()
  await expect(dialog(gp)).toContainText('确认签收吗?')
  await dialog(gp).getByRole('button', { name: '确定' }).tap()
  await expect(gp.locator('.van-toast')).toContainText('签收成功')
  await expect(docCard(gp, '两瓶 <b>加急</b>')).toHaveCount(0)
  await expect(top(gp).getByTestId('tile-0')).toContainText(`${before}个`)
  await top(gp).getByTestId('tab-1').tap()
  await expect(docCard(gp, '两瓶 <b>加急</b>')).toContainText('入库时间:')
  await expect(docCard(gp, '两瓶 <b>加急</b>').getByTestId('doc-sign')).toHaveCount(0)

  // the sender sees it signed
  await top(st).getByTestId('tile-deliverylist').tap()
  await expectTop(st, 'pages/qizhan/verify/deliverylist')
  await top(st).getByTestId('tab-1').tap()
  await expect(docCard(st, '两瓶 <b>加急</b>')).toContainText('状态:已签收')
  await expect(docCard(st, '两瓶 <b>加急</b>')).toContainText('发往:西湖气点')

  // a second document, refused with a reason
  await sendToXihu(request, st, ['5100000213'], '第二单')
  await top(gp).getByTestId('tab-0').tap()
  const second = docCard(gp, '第二单')
  await second.getByTestId('doc-refuse').tap()
  await expect(dialog(gp)).toContainText('确定要拒绝吗?')
  await dialog(gp).getByRole('button', { name: '确定' }).tap()
  await expectTop(gp, 'pages/qidian/apply/refuseapply')
  await top(gp).locator('textarea').fill('瓶阀漏气')
  await top(gp).getByTestId('refuse').tap()
  await expect(dialog(gp)).toContainText('确认要拒收吗？')
  await dialog(gp).getByRole('button', { name: '确定' }).tap()
  await expect(gp.locator('.van-toast')).toContainText('已拒绝签收')
  // back on the list it came from, which no longer offers the refused document
  await expectTop(gp, 'pages/qidian/apply/apply')
  await expect(docCard(gp, '第二单')).toHaveCount(0)
  await top(gp).getByTestId('tab--1').tap()
  await expect(docCard(gp, '第二单')).toContainText('拒绝时间:')

  // the sender's 未完成 tab holds it, and its cylinder is back in the station's stock (sendable again)
  await top(st).getByTestId('tab--2').tap()
  await expect(docCard(st, '第二单')).toContainText('状态:已拒收')
  await expect(docCard(st, '第二单')).toContainText('拒绝时间:')
  expect((await signed(request, st, 'gasstation.code.getstockcodeid', { uid: 103, code: '5100000213' })).status).toBe(1)
})
