// What index.html starts when the app opens on a page, before the app's code has arrived: the page's
// chunk and what it imports (every page, from the build), and a request the page makes as it opens.
// The page's own request then takes that answer, already read, instead of asking again
// (platform/browser/http.ts). Kept in step with the models by a test that runs the script.
// Read at build time only, so the entries named here add nothing to the app's own code.
import { PAGE_SIZE } from '../../../contract/rules.ts'
import { accountDetail, userDetail } from '../../../contract/account.ts'
import { addressDetail, addressPage } from '../../../contract/address.ts'
import { agencyDetail, teamPage } from '../../../contract/agency.ts'
import { bankAccountPage } from '../../../contract/bankAccount.ts'
import { categoryPage } from '../../../contract/category.ts'
import { collectPage } from '../../../contract/collect.ts'
import { expressageList } from '../../../contract/expressage.ts'
import { historyPage } from '../../../contract/history.ts'
import { homeFind } from '../../../contract/home.ts'
import { orderDetail, orderLogistics, orderPage } from '../../../contract/order.ts'
import { productDetail, productPage, seekRecords } from '../../../contract/product.ts'
import { returnCauses, returnDetail, returnPage } from '../../../contract/returnOrder.ts'
import { shoppingPage } from '../../../contract/shopping.ts'
import { helpPage } from '../../../contract/useHelp.ts'
import { walletDetail } from '../../../contract/wallet.ts'
import { withdrawPage } from '../../../contract/withdraw.ts'

/** a field of the first request's body: a fixed value, or a query value (else `otherwise`, else left out) */
export type BodyField = { value: string | number } | { query: string; otherwise?: string | number }

export interface FirstPage {
  /** the view file, as the build names it, of a page a visit usually opens on: what these share is built into one chunk */
  view?: string
  /** modules the page loads on demand as soon as it opens (as the build names them): preloaded with its chunk */
  preload?: string[]
  /** the API path of a request the page makes as it opens (its first to that path) and its body's fields, in the order the page sends them */
  request?: { path: string; body: [string, BodyField][] }
}

const firstPageOfList: [string, BodyField][] = [['pageNum', { value: 1 }], ['pageSize', { value: PAGE_SIZE }]]

export const FIRST_PAGES: Record<string, FirstPage> = {
  'pages/index/index': { view: 'src/pages/index/index.vue', request: { path: homeFind.path, body: [] } },
  'pages/supermarket/shop-detail': { view: 'src/pages/supermarket/shop-detail.vue', request: { path: productDetail.path, body: [['id', { query: 'id', otherwise: '' }]] } },
  'pages/supermarket/shops-type': {
    view: 'src/pages/supermarket/shops-type.vue',
    request: {
      path: productPage.path,
      body: [...firstPageOfList, ['nameLike', { query: 'search', otherwise: '' }], ['sortType', { value: 2 }], ['categoryId', { query: 'id' }], ['homepageId', { query: 'productId' }]],
    },
  },
  'pages/shoper/shoper': { view: 'src/pages/shoper/shoper.vue', request: { path: shoppingPage.path, body: firstPageOfList } },
  'pages/profile/allOrders': { view: 'src/pages/profile/allOrders.vue', request: { path: orderPage.path, body: firstPageOfList } },
  // the pages a visit opens on less often: their chunks stay their own
  'pages/supermarket/supermarket': { request: { path: categoryPage.path, body: [] } },
  'pages/index/search': { request: { path: seekRecords.path, body: [] } },
  'pages/profile/profile': { request: { path: userDetail.path, body: [] } },
  'pages/profile/userInfo': { request: { path: userDetail.path, body: [] } },
  'pages/profile/change-phone': { request: { path: accountDetail.path, body: [] } },
  'pages/profile/orderStatus': { request: { path: orderPage.path, body: [...firstPageOfList, ['status', { query: 'status' }]] } },
  'pages/profile/orderDetail': { request: { path: orderDetail.path, body: [['id', { query: 'id', otherwise: '' }]] } },
  'pages/profile/orderBill': { request: { path: orderDetail.path, body: [['id', { query: 'id', otherwise: '' }]] } },
  'pages/profile/routeInfos': { request: { path: orderLogistics.path, body: [['id', { query: 'orderId', otherwise: '' }]] } },
  'pages/profile/afterSales': { request: { path: returnPage.path, body: [['returnType', { value: 0 }]] } },
  'pages/profile/returnSale': { request: { path: returnPage.path, body: [['returnType', { query: 'returnType', otherwise: '' }], ...firstPageOfList] } },
  'pages/profile/afterRecord': { request: { path: returnPage.path, body: firstPageOfList } },
  // its first request depends on the address (an order or a record); the reasons it always asks for
  'pages/profile/applyBack': { request: { path: returnCauses.path, body: [] } },
  'pages/profile/returnDetail': { request: { path: returnDetail.path, body: [['id', { query: 'orderId', otherwise: '' }]] } },
  'pages/profile/posts': { request: { path: expressageList.path, body: [] } },
  'pages/profile/myCollect': { request: { path: collectPage.path, body: firstPageOfList } },
  'pages/profile/history': { request: { path: historyPage.path, body: firstPageOfList } },
  'pages/profile/myWallet': { request: { path: walletDetail.path, body: [] } },
  'pages/profile/walletTi': { request: { path: walletDetail.path, body: [] } },
  'pages/profile/fundDetail': { request: { path: withdrawPage.path, body: [] } },
  'pages/profile/setBind': { request: { path: bankAccountPage.path, body: [] } },
  'pages/profile/agency': { request: { path: agencyDetail.path, body: [] } },
  'pages/profile/myTeam': { request: { path: teamPage.path, body: [] } },
  'pages/profile/myEarnings': { request: { path: walletDetail.path, body: [] } },
  // the poster draws its QR code as it opens
  'pages/profile/mySpread': { preload: ['src/platform/browser/poster.ts'] },
  'pages/profile/helpCenter': { request: { path: helpPage.path, body: firstPageOfList } },
  'pages/shoper/address-manage': { request: { path: addressPage.path, body: [] } },
  'pages/shoper/address-edit': { request: { path: addressDetail.path, body: [['id', { query: 'id', otherwise: '' }]] } },
}

/**
 * index.html's script: from the address, the page that opens; its chunk files preloaded and its first
 * request started with the stored token, exactly as the app would send it. `files` maps page → chunk
 * files; `apiBase` empty for the same origin.
 */
export function earlyScript(files: Record<string, string[]>, apiBase: string): string {
  const requests = Object.fromEntries(Object.entries(FIRST_PAGES).filter(([, p]) => p.request).map(([path, p]) => [path, p.request]))
  // every page's files, each file named once: pages share most of theirs
  const names = [...new Set(Object.values(files).flat())]
  const index = Object.fromEntries(Object.entries(files).map(([page, fs]) => [page, fs.map((f) => names.indexOf(f))]))
  return `(function(){try{
if(window.__tevoraStarted)return;
var N=${JSON.stringify(names)},F=${JSON.stringify(index)},R=${JSON.stringify(requests)},A=${JSON.stringify(apiBase)}||location.origin+'/app';
var h=location.hash.replace(/^#\\/?/,''),i=h.indexOf('?'),p=i<0?h:h.slice(0,i);
var r=R[p];if(r){
var d=function(s){try{return decodeURIComponent(s.replace(/\\+/g,' '))}catch(e){return s}},q={};
(i<0?'':h.slice(i+1)).split('&').forEach(function(kv){if(!kv)return;var j=kv.indexOf('=');q[d(j<0?kv:kv.slice(0,j))]=d(j<0?'':kv.slice(j+1))});
var b={};r.body.forEach(function(f){var k=f[0],v=f[1];if('value' in v)b[k]=v.value;else if(q[v.query]!==undefined)b[k]=q[v.query];else if('otherwise' in v)b[k]=v.otherwise});
var a='';try{a=JSON.parse(localStorage.getItem('tevora:token')||'""')}catch(e){}if(typeof a!=='string')a='';
var u=A+r.path,body=JSON.stringify(b);
var res=fetch(u,{method:'POST',headers:{'Content-Type':'application/json;charset=UTF-8',Authorization:a},body:body}).then(function(r){
var hd={};r.headers.forEach(function(v,k){hd[k]=v});return r.text().then(function(t){return{status:r.status,text:t,header:hd}})});
res.catch(function(){});
window.__tevoraEarly={url:u,body:body,auth:a,response:res};
setTimeout(function(){window.__tevoraEarly=undefined},10000);}
(F[p]||[]).forEach(function(n){var f=N[n],l=document.createElement('link'),c=/\\.css$/.test(f);l.rel=c?'stylesheet':'modulepreload';if(!c)l.crossOrigin='';l.href=f;document.head.appendChild(l)});
}catch(e){}})()`
}

