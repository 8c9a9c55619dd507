// npm start: install what is missing, build, serve client and stand-in on 127.0.0.1.
import { spawnSync, spawn } from 'node:child_process'
import { ensureDependencies } from './setup.mjs'

const must = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
if (!ensureDependencies()) process.exit(1)
must('npx', ['vite', 'build'])
const port = process.env.PORT || '8080'
console.log(`
朔禾配送 runs at http://127.0.0.1:${port}/  (open it in a phone-sized window)
Demo logins (password 123456):
  driver       13800000001
  gas point    13800000002
  gas station  13800000003
`)
const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
