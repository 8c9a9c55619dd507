import nodeConsole from 'node:console'

// Every unit test runs in Shanghai time, like the yard.
process.env.TZ = 'Asia/Shanghai'

// A browser parses sanitised HTML into an inert document; this DOM emulation instead tries to load each
// iframe it meets there and logs its own refusal, with a stack, on the process console it was made with.
// That one message is noise; every other one stays.
const consoleError = nodeConsole.error.bind(nodeConsole)
const isFrameRefusal = (e: unknown) =>
  typeof e === 'object' &&
  e !== null &&
  /^Failed to load iframe page .*Iframe page loading is disabled\.$/.test(String((e as { message?: unknown }).message))
nodeConsole.error = (...args: unknown[]) => {
  if (args.length === 1 && isFrameRefusal(args[0])) return
  consoleError(...args)
}
