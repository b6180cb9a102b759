// Every endpoint of the mall in one map, for what needs them all: the mall's routes, the API document
// and the tests. A page imports the entries it calls from their resource's module, so that it carries
// only their schemas.
import type { Endpoint } from './endpoint.ts'
import {
  accountDetail, bindCode, cancelAccount, changeCode, changeMobile, iosBind, iosLogin, login, registerAccount, registerCode,
  resetCode, resetPassword, sandboxSms, userDetail, userModify, verifyAccount, weChatBind, weChatLogin,
} from './account.ts'
import { addressAdd, addressDefault, addressDetail, addressModify, addressPage, addressRemove } from './address.ts'
import { agencyDetail, earningsPage, earningsRelease, teamPage } from './agency.ts'
import { bankAccountAdd, bankAccountPage, bankAccountRemove } from './bankAccount.ts'
import { categoryPage } from './category.ts'
import { collectAdd, collectDelete, collectPage } from './collect.ts'
import { expressageList } from './expressage.ts'
import { feedbackAdd } from './feedback.ts'
import { historyPage, historyRemove } from './history.ts'
import { homeFind } from './home.ts'
import {
  makerOrder, orderAdd, orderDelete, orderDetail, orderLogistics, orderPage, orderPrepay, orderQuery, orderReceive, orderRefund,
} from './order.ts'
import { upload } from './oss.ts'
import { productDetail, productPage, seekRecords, seekRecordsDelete } from './product.ts'
import { skuDetail } from './productSku.ts'
import {
  returnAdd, returnAgree, returnCauses, returnDetail, returnFinish, returnLogistics, returnPage, returnReceive, returnRefund,
  returnRefuse,
} from './returnOrder.ts'
import { orderShip, orderStatus, paySettle } from './sandbox.ts'
import { shoppingAdd, shoppingPage, shoppingRemove } from './shopping.ts'
import { helpPage } from './useHelp.ts'
import { ledgerPage, walletDetail } from './wallet.ts'
import { withdrawAdd, withdrawPage, withdrawPay, withdrawRefuse } from './withdraw.ts'

export const endpoints = {
  // accounts and sign-in
  login, weChatLogin, iosLogin, registerCode, resetCode, bindCode, changeCode, registerAccount, resetPassword, weChatBind,
  iosBind, userModify, accountDetail, verifyAccount, changeMobile, cancelAccount, userDetail,
  // the catalogue
  homeFind, categoryPage, productPage, productDetail, skuDetail, seekRecords, seekRecordsDelete,
  // cart, favourites, history
  shoppingAdd, shoppingPage, shoppingRemove, collectAdd, collectDelete, collectPage, historyPage, historyRemove,
  // addresses
  addressPage, addressDetail, addressDefault, addressAdd, addressModify, addressRemove,
  // orders and payment
  makerOrder, orderAdd, orderPrepay, orderQuery, orderPage, orderDetail, orderDelete, orderRefund, orderReceive, orderLogistics,
  // after-sales
  returnCauses, returnAdd, returnPage, returnDetail, returnLogistics, expressageList,
  // the member's money and team
  walletDetail, ledgerPage, withdrawAdd, withdrawPage, bankAccountAdd, bankAccountPage, bankAccountRemove, agencyDetail, teamPage, earningsPage,
  // help, feedback, pictures
  helpPage, feedbackAdd, upload,
  // sandbox controls
  sandboxSms, orderShip, orderStatus, paySettle, returnAgree, returnRefuse, returnReceive, returnRefund, returnFinish,
  withdrawPay, withdrawRefuse, earningsRelease,
} satisfies Record<string, Endpoint>

export type EndpointName = keyof typeof endpoints

/** every entry with its name */
export const endpointList: readonly (Endpoint & { name: EndpointName })[] = (Object.keys(endpoints) as EndpointName[]).map((name) => ({
  ...endpoints[name],
  name,
}))
