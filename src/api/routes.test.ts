// @vitest-environment node
// The @ts-expect-error lines below are the test of the typing: the type check fails when one stops being an error.
import { describe, expect, expectTypeOf, it } from 'vitest'
import { $http } from '@/common/request'
import { routes } from '../../server/routes'
import { ok, type RouteTable } from '../../server/routes/types'
import { routeTable, type ParamsOf, type RouteOf } from './routes'

describe('the table of routes', () => {
  it('holds exactly the routes the stand-in answers', () => {
    expect(Object.keys(routes).sort()).toEqual(Object.keys(routeTable).sort())
  })

  it('names no verb or parameter of a route twice', () => {
    const odd = Object.entries(routeTable).filter(
      ([, r]) => new Set(r.verbs).size !== r.verbs.length || new Set(r.params).size !== r.params.length,
    )
    expect(odd.map(([name]) => name)).toEqual([])
  })

  it('sorts the routes by verb and gives each its own parameters', () => {
    expectTypeOf<'gasstation.code.scanfill'>().toExtend<RouteOf<'POST'>>()
    expectTypeOf<'gasstation.code.scanfill'>().not.toExtend<RouteOf<'GET'>>()
    expectTypeOf<'staff.editpass'>().toExtend<RouteOf<'GET'> & RouteOf<'POST'>>()
    expectTypeOf<keyof ParamsOf<'order.getorderinfo'>>().toEqualTypeOf<'orderid'>()
  })
})

// Compiled, never run: each marked line must be a type error.
export function clientMisspellings() {
  // @ts-expect-error a route the table does not hold
  void $http.get('order.getorderinfoo', { orderid: 1 })
  // @ts-expect-error a parameter the route does not take
  void $http.get('order.getorderinfo', { orderidd: 1 })
  // @ts-expect-error a POST route sent as GET
  void $http.get('gasstation.code.scanfill', { uid: 1, filltype: 2 })
  // @ts-expect-error a GET route sent as POST
  void $http.post('order.getorderinfo', { orderid: 1 })
  // @ts-expect-error a POST route needs its verb named
  void $http.request({ url: 'login', data: { account: '1' } })
}

export const standInRouteMisspelt: RouteTable = {
  // @ts-expect-error a route the table does not hold
  'order.getorderinfoo': { token: true, handler: () => ok() },
}

export const standInMisspellings: RouteTable = {
  'order.getorderinfo': {
    token: true,
    // @ts-expect-error a parameter the route does not take
    handler: (c) => ok({ id: c.params.orderidd }),
  },
  'gasstation.code.getcodecount': {
    token: true,
    // @ts-expect-error a main road's answer of the wrong type
    handler: () => ok({ codecount: '3' }),
  },
}
