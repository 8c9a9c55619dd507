// Every route the stand-in answers. Each domain keeps its routes in its own file.
import type { RouteTable } from './types'
import { authRoutes } from './auth'
import { homesRoutes } from './homes'
import { listsRoutes } from './lists'
import { textsRoutes } from './texts'
import { appShellRoutes } from './app-shell'
import { accountRoutes } from './account'
import { safeRoutes } from './safe'
import { cashRoutes } from './cash'
import { scanRoutes } from './scan'
import { barcodeRoutes } from './barcode'
import { stockDocsRoutes } from './stock-docs'
import { deliveryRoutes } from './delivery'
import { goodsRoutes } from './goods'
import { ordersRoutes } from './orders'
import { verifyRoutes } from './verify'
import { custodyRoutes } from './custody'
import { statisticsRoutes } from './statistics'
import { legacyCodesRoutes } from './legacy-codes'
import { stockViewsRoutes } from './stock-views'

/**
 * Merges the domain tables into the single lookup from route name to its definition, such as
 * 'order.detail' or 'gaspoint.getsalerlist'. Object spread copies keys in the order written, so if
 * two tables held the same name, the later one would silently replace the earlier one. A new
 * domain is reachable through this table only once its routes are spread here.
 */
export const routes: RouteTable = {
  ...authRoutes,
  ...homesRoutes,
  ...listsRoutes,
  ...textsRoutes,
  ...appShellRoutes,
  ...accountRoutes,
  ...safeRoutes,
  ...cashRoutes,
  ...scanRoutes,
  ...barcodeRoutes,
  ...stockDocsRoutes,
  ...deliveryRoutes,
  ...goodsRoutes,
  ...ordersRoutes,
  ...verifyRoutes,
  ...custodyRoutes,
  ...statisticsRoutes,
  ...legacyCodesRoutes,
  ...stockViewsRoutes,
}
