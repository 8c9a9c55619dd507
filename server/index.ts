// Serves the built client and the stand-in API on one origin: node --import tsx server/index.ts
import { existsSync } from 'node:fs'
import { extname, join, relative, resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { compress } from 'hono/compress'
import { createServer } from './app'

const dist = resolve(process.env.DIST_DIR || 'dist')
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
const root = relative(process.cwd(), dist) || '.'

const cacheFor = (path: string) =>
  resolve(path).startsWith(join(dist, 'assets')) ? 'public, max-age=31536000, immutable' : 'no-cache'

const { app, sweepUploads } = createServer({
  mount: (a) => {
    a.use('*', compress())
    // the build writes a gzip copy of each text file; compress() handles the rest
    a.use(
      '*',
      serveStatic({ root, precompressed: true, onFound: (path, c) => void c.header('Cache-Control', cacheFor(path)) }),
    )
    // any other page address is the client's: it finds its screen itself; a missing file stays missing
    a.get('*', async (c, next) => {
      if (extname(c.req.path) !== '' && extname(c.req.path) !== '.html') return c.notFound()
      if (!existsSync(join(dist, 'index.html'))) return c.text('client not built: run npm run build', 503)
      return serveStatic({ root, path: 'index.html', onFound: (_p, x) => void x.header('Cache-Control', 'no-cache') })(
        c,
        next,
      )
    })
  },
})

// files no record refers to are removed after a while, also when nobody uploads
setInterval(sweepUploads, 10 * 60 * 1000).unref()

const server = serve({ fetch: app.fetch, hostname: host, port }, () => {
  console.log(`朔禾配送 stand-in listening on http://${host}:${port}/`)
})
server.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code !== 'EADDRINUSE' && e.code !== 'EACCES') throw e
  const why = e.code === 'EADDRINUSE' ? 'is already in use' : 'may not be opened by this user'
  console.error(`Port ${port} on ${host} ${why}: choose another with PORT, e.g. PORT=${port + 1} npm start`)
  process.exit(1)
})
