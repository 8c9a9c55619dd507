// Paths outside the API that the stand-in also serves (update packages and the like).
import type { Hono } from 'hono'
import type { World } from './world'
import { mountSafePaths } from './routes/safe'
import { mountCashPaths } from './routes/cash'

export function mountExtras(app: Hono, world: World): void {
  app.get('/update/:name', (c) => {
    const bytes = world.appShell.packages.get(c.req.param('name'))
    if (!bytes) return c.notFound()
    let body = bytes
    if (world.appShell.damagedPackages) {
      body = bytes.slice()
      body[0] = (body[0] ?? 0) ^ 0xff
    }
    // a length lets the client show the download's progress
    return c.body(body as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    })
  })
  mountSafePaths(app)
  mountCashPaths(app, world)
}
