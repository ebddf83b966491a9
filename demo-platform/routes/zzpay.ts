import type { RouteModule } from '../core/context'

/** The second bank gateway (answers are GatewayResult). */
const zzpay: RouteModule = () => {}

export default zzpay
