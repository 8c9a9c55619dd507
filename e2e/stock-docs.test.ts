import { test, expect, type Browser, type Page } from '@playwright/test'
import { accounts, expectTop, firstLogin, top } from './helpers'
import { call, placeOf } from './stand-in'

test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

/** The station sends filled cylinders to 西湖气点 on its outbound scan screen: handheld reads, 西湖气点 as the receiver, a remark, the commit. */
async function scanToXihu(station: Page, codes: string[], content: string) {
  // the screen listens to the scanner once it is shown, when it reads its list's count
  const shown = station.waitForResponse((r) => r.url().includes('gasstation.code.getstockcodecount'))
  await top(station).getByTestId('tile-bathcode').tap()
  await expectTop(station, 'pages/qizhan/code/bathcode')
  await shown
  const screen = top(station)
  for (const [i, code] of codes.entries()) {
    // reads closer than 150 ms count as one
    await station.waitForTimeout(200)
    await station.evaluate((data) => {
      const bridge = (window as unknown as { shuoheBridge: { broadcast(a: string, e: Record<string, string>): void } })
        .shuoheBridge
      bridge.broadcast('com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED', { data })
    }, code)
    await expect(screen.getByTestId('list-button')).toContainText(`(${i + 1}`)
  }
  await screen.getByTestId('to-gaspoint').tap()
  await screen.getByTestId('gaspoint').tap()
  await station.locator('.van-popup [data-test="gaspoint-picker"] .van-picker__confirm').tap()
  await expect(screen.getByTestId('gaspoint').locator('input')).toHaveValue(/西湖气点/)
  await screen.getByTestId('remark').locator('textarea').fill(content)
  await screen.getByTestId('commit').tap()
  await expect(dialog(station)).toContainText('您确定要出库吗?')
  await dialog(station).getByRole('button', { name: '确定' }).tap()
  await expect(station.locator('.van-toast')).toContainText('出库成功')
  await expectTop(station, 'pages/qizhan/index')
}

const dialog = (page: Page) => page.locator('.van-dialog')

/** A phone of its own, logged in as the role and on its home. */
async function loggedIn(browser: Browser, role: 'gaspoint' | 'station'): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await firstLogin(page, accounts[role])
  await expectTop(page, role === 'gaspoint' ? 'pages/qidian/index' : 'pages/qizhan/index')
  return page
}
const docCard = (page: Page, text: string) => top(page).getByTestId('doc-card').filter({ hasText: text })

test('a document across roles: sent, counted, opened, signed on both sides; another refused back into stock', async ({
  browser,
}) => {
  const gp = await loggedIn(browser, 'gaspoint')
  const badge = top(gp).getByTestId('tile-apply').getByTestId('badge')
  await expect(badge).toHaveText(/^\d+$/)
  const before = Number(await badge.textContent())

  const st = await loggedIn(browser, 'station')
  await scanToXihu(st, ['5100000215', '5100000216'], '两瓶 <b>加急</b>')
  // both on their way until the gas point signs
  for (const code of ['5100000215', '5100000216']) expect(await placeOf(st, code)).toMatch(/^在途/)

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
  await expect(top(gp).getByTestId('cylinder-card').first()).toContainText('气罐条码:5100000215')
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
  // signed: the cylinders are in the gas point's stock, no longer in transit
  for (const code of ['5100000215', '5100000216']) expect(await placeOf(gp, code)).toBe('西湖气点')

  // the sender sees it signed
  await top(st).getByTestId('tile-deliverylist').tap()
  await expectTop(st, 'pages/qizhan/verify/deliverylist')
  await top(st).getByTestId('tab-1').tap()
  await expect(docCard(st, '两瓶 <b>加急</b>')).toContainText('状态:已签收')
  await expect(docCard(st, '两瓶 <b>加急</b>')).toContainText('发往:西湖气点')

  // a second document, refused with a reason
  await top(st).locator('.title-back').tap()
  await expectTop(st, 'pages/qizhan/index')
  await scanToXihu(st, ['5100000217'], '第二单')
  await top(st).getByTestId('tile-deliverylist').tap()
  await expectTop(st, 'pages/qizhan/verify/deliverylist')
  await top(gp).getByTestId('tab-0').tap()
  const second = docCard(gp, '第二单')
  await second.getByTestId('doc-refuse').tap()
  await expect(dialog(gp)).toContainText('确定要拒绝吗?')
  await dialog(gp).getByRole('button', { name: '确定' }).tap()
  await expectTop(gp, 'pages/qidian/apply/refuseapply')
  await top(gp).locator('textarea').fill('瓶阀<b>漏气</b>')
  await top(gp).getByTestId('refuse').tap()
  await expect(dialog(gp)).toContainText('确认要拒收吗？')
  await dialog(gp).getByRole('button', { name: '确定' }).tap()
  await expect(gp.locator('.van-toast')).toContainText('已拒绝签收')
  // back on the list it came from, which no longer offers the refused document
  await expectTop(gp, 'pages/qidian/apply/apply')
  await expect(docCard(gp, '第二单')).toHaveCount(0)
  await top(gp).getByTestId('tab--1').tap()
  await expect(docCard(gp, '第二单')).toContainText('拒绝时间:')
  expect(await placeOf(gp, '5100000217')).toBe('青岚一号充装站')

  // the sender's 未完成 tab holds it, and its cylinder is back in the station's stock (sendable again)
  await top(st).getByTestId('tab--2').tap()
  await expect(docCard(st, '第二单')).toContainText('状态:已拒收')
  await expect(docCard(st, '第二单')).toContainText('拒绝时间:')
  await top(st).locator('.title-back').tap()
  await expectTop(st, 'pages/qizhan/index')
  await top(st).locator('[data-title-button="0"]').tap()
  await expectTop(st, 'pages/search/search')
  await top(st).getByTestId('codenum').locator('input').fill('5100000217')
  await top(st).getByTestId('lookup').tap()
  await expect(top(st).getByTestId('cylinder-card')).toContainText('所在位置:青岚一号充装站')
  await top(st).getByTestId('trace').tap()
  await expectTop(st, 'pages/search/tracelist')
  // the reason typed at the gas point arrives as text
  await expect(top(st).getByTestId('trace-content').filter({ hasText: '拒绝签收' })).toContainText('瓶阀<b>漏气</b>')
})

test('a double tap on 确认签收 asks once and signs once; the signed document reads its time as time text', async ({
  browser,
}) => {
  const st = await loggedIn(browser, 'station')
  await scanToXihu(st, ['5100000218'], '双击签收')
  const gp = await loggedIn(browser, 'gaspoint')
  const signs: string[] = []
  gp.on('request', (r) => {
    if (r.url().includes('stock.confirmstock')) signs.push(r.postData() ?? '')
  })
  await top(gp).getByTestId('tile-apply').tap()
  await expectTop(gp, 'pages/qidian/apply/apply')
  const card = docCard(gp, '双击签收')
  await expect(card).toContainText(/操作时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  // two taps land before the question is drawn over the button
  await card.getByTestId('doc-sign').evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })
  await expect(dialog(gp)).toHaveCount(1)
  await expect(dialog(gp)).toContainText('确认签收吗?')
  await dialog(gp).getByRole('button', { name: '确定' }).tap()
  await expect(gp.locator('.van-toast')).toContainText('签收成功')
  await expect(dialog(gp)).toHaveCount(0)
  await gp.waitForTimeout(1000)
  expect(signs).toHaveLength(1)
  await expect(gp.locator('.van-toast')).not.toContainText('库存单已处理')

  // the document is signed and its cylinder in the gas point's stock
  const signed = await call(gp, 'gaspoint.gasstocklist', { uid: '11', status: '1', page: '1' })
  const row = (signed.result?.list as Record<string, unknown>[]).find((r) => r.content === '双击签收')
  expect(row).toMatchObject({ status: 1, verifytime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  expect(await placeOf(gp, '5100000218')).toBe('西湖气点')
  await top(gp).getByTestId('tab-1').tap()
  await expect(docCard(gp, '双击签收')).toContainText(/入库时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
})
