import type { Mall } from './http.ts'
import * as userLogin from './routes/userLogin.ts'
import * as user from './routes/user.ts'
import * as home from './routes/index.ts'
import * as category from './routes/category.ts'
import * as product from './routes/product.ts'
import * as productSku from './routes/productSku.ts'
import * as shopping from './routes/shopping.ts'
import * as collect from './routes/collect.ts'
import * as history from './routes/history.ts'
import * as order from './routes/order.ts'
import * as userAddress from './routes/userAddress.ts'
import * as returnOrder from './routes/returnOrder.ts'
import * as returnCause from './routes/returnCause.ts'
import * as expressage from './routes/expressage.ts'
import * as wallet from './routes/wallet.ts'
import * as withdraw from './routes/withdraw.ts'
import * as bankAccount from './routes/bankAccount.ts'
import * as earnings from './routes/earnings.ts'
import * as useHelp from './routes/useHelp.ts'
import * as feedback from './routes/feedback.ts'
import * as oss from './routes/oss.ts'
import * as sandbox from './routes/sandbox.ts'
import * as cart from './routes/cart.ts'
import * as orderManage from './routes/orderManage.ts'
import * as sandboxPay from './routes/sandboxPay.ts'
import * as agency from './routes/agency.ts'
import * as account from './routes/account.ts'
import * as webChannels from './routes/webChannels.ts'
import * as webPages from './routes/webPages.ts'
import * as sandboxReturn from './routes/sandboxReturn.ts'

/** one module per API resource; each registers its own endpoints */
const modules: { register(m: Mall): void }[] = [userLogin, user, home, category, product, productSku, shopping, collect, history, order, userAddress, returnOrder, returnCause, expressage, wallet, withdraw, bankAccount, earnings, useHelp, feedback, oss, sandbox, cart, orderManage, sandboxPay, agency, account, webPages, sandboxReturn, webChannels]

export function registerRoutes(m: Mall) {
  for (const mod of modules) mod.register(m)
}
