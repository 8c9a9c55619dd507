// The hash arrives in a chunk of its own, after the first screen: the first calls wait for it, none goes unsigned.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { config } from '@/config'

const md5hex = (s: string) => createHash('md5').update(s).digest('hex')

describe('the signer, loaded with the first call', () => {
  // a fresh copy of the client: nothing has loaded the hash yet
  async function fresh() {
    // The loaded hash lives in a module variable, so only a new module registry brings back the
    // unloaded state. The platform has to be imported after the reset too, otherwise it would be
    // set on a different copy from the one the client reads.
    vi.resetModules()
    const { setPlatform } = await import('@/platform')
    const { createMemoryPlatform } = await import('@/platform/memory')
    const platform = createMemoryPlatform('android')
    // Without a token the call would be stopped before the transport.
    platform.storage.set('token', 't')
    platform.setHttp(async () => ({ statusCode: 200, text: '{"status":1,"result":{}}' }))
    setPlatform(platform)
    return { platform, ...(await import('./request')) }
  }
  afterEach(() => {
    vi.doUnmock('js-md5')
    vi.resetModules()
  })

  it('signs the first call of a run', async () => {
    const { platform, $http } = await fresh()
    const { response } = await $http.get('order.get_list')
    expect(response?.statusCode).toBe(200)
    const q = new URL(platform.requests[0]!.url, 'http://x').searchParams
    // The clock is real here, so the timestamp is read back from the request.
    expect(q.get('sign')).toBe(md5hex(config.appid + config.appkey + q.get('timestamp')! + config.signWord))
  })

  it('a hash that cannot load fails the call unsent; the next call loads it again', async () => {
    let tries = 0
    // Only the first import of the hash throws; the second gets the real module.
    vi.doMock('js-md5', async (real) => {
      if (tries++ === 0) throw new Error('chunk failed')
      return real()
    })
    const { platform, $http } = await fresh()
    const first = await $http.get('order.get_list')
    expect(first.error).not.toBeNull()
    expect(first.response).toBeNull()
    // Loading comes before the address is built, so the failure returns as an error in the reply
    // and nothing unsigned goes out.
    expect(platform.requests).toHaveLength(0)
    expect((await $http.get('order.get_list')).response?.statusCode).toBe(200)
    expect(platform.requests).toHaveLength(1)
  })
})
