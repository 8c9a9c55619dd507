// Draws the scan area's picture (public/static/code.jpg): a barcode with the hint to tap. Run once with
// `node --import tsx scripts/scan-picture.ts`; the picture is committed.
import bwipjs from 'bwip-js/node'
import { chromium } from 'playwright-core'

const png = await bwipjs.toBuffer({
  bcid: 'code128',
  text: '5100000101',
  scale: 3,
  height: 14,
  includetext: true,
  textxalign: 'center',
})
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 750, height: 480 } })
await page.setContent(`<body style="margin:0;width:750px;height:480px;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#f7f8fa;font-family:sans-serif">
<div style="border:4px dashed #1989fa;border-radius:16px;padding:28px 40px;background:#fff"><img src="data:image/png;base64,${png.toString('base64')}" style="width:420px"></div>
<div style="margin-top:28px;font-size:34px;color:#1989fa">点击此处扫描条码</div></body>`)
await page.screenshot({ path: 'public/static/code.jpg', type: 'jpeg', quality: 80 })
await browser.close()
