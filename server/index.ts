// Serves the built client and the stand-in API on one origin: node --import tsx server/index.ts
import { readFileSync, statSync } from 'node:fs'
import { join, normalize, resolve, extname } from 'node:path'
import { serve } from '@hono/node-server'
import { compress } from 'hono/compress'
import { createServer } from './app'

const dist = resolve(process.env.DIST_DIR || 'dist')
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
}

function isFile(f: string): boolean {
  try {
    return statSync(f).isFile()
  } catch {
    return false
  }
}

const { app } = createServer({
  mount: (a) => {
    a.use('*', compress())
    a.get('*', (c) => {
      const url = new URL(c.req.url)
      const rel = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.(\/|\\|$))+/, '')
      let file = join(dist, rel)
      // never outside the build folder
      if (!file.startsWith(dist)) return c.notFound()
      if (!isFile(file)) file = join(dist, 'index.html')
      if (!isFile(file)) return c.text('client not built: run npm run build', 503)
      const body = readFileSync(file)
      const cache = file.includes(`${join(dist, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
      return c.body(body, 200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Cache-Control': cache })
    })
  },
})

serve({ fetch: app.fetch, hostname: host, port }, () => {
  console.log(`朔禾配送 stand-in: http://${host}:${port}/`)
})
