// Every route the stand-in answers. Each domain keeps its routes in its own file.
import type { RouteTable } from './types'
import { authRoutes } from './auth'
import { homesRoutes } from './homes'
import { listsRoutes } from './lists'
import { textsRoutes } from './texts'
import { appShellRoutes } from './app-shell'
import { accountRoutes } from './account'
import { ordersRoutes } from './orders'
import { verifyRoutes } from './verify'

export const routes: RouteTable = {
  ...authRoutes,
  ...homesRoutes,
  ...listsRoutes,
  ...textsRoutes,
  ...appShellRoutes,
  ...accountRoutes,
  ...ordersRoutes,
  ...verifyRoutes,
}
