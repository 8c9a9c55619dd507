// npm start: install what is missing, build, serve client and stand-in on 127.0.0.1.
import { spawnSync, spawn } from 'node:child_process'
import { ensureDependencies, portProblem } from './setup.mjs'

const must = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
if (!ensureDependencies()) process.exit(1)
const port = process.env.PORT || '8080'
// a second start must not rebuild the dist/ that a running one serves
const taken = await portProblem(port, process.env.HOST || '127.0.0.1')
if (taken) {
  console.error(taken)
  process.exit(1)
}
// the build's listing of every asset would bury the address: only its warnings and errors show
must('npx', ['vite', 'build', '--logLevel', 'warn'])
const banner = `
朔禾配送 runs at http://127.0.0.1:${port}/  (open it in a phone-sized window)
The demo world lives in memory: each npm start begins it anew.
Demo logins (password 123456):
  driver       13800000001
  gas point    13800000002
  gas station  13800000003
`
const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, PORT: port },
})
// the address is told once the server listens; a port that is taken ends with the server's one line
let told = false
server.stdout.setEncoding('utf8')
server.stdout.on('data', (chunk) => {
  if (told) return void process.stdout.write(chunk)
  if (chunk.includes('listening on')) {
    told = true
    process.stdout.write(banner)
  } else process.stdout.write(chunk)
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
