import type { RouteTable } from './types'

export const textsRoutes: RouteTable = {}
