// What index.html starts when the app opens on a page, before the app's code has arrived: the page's
// chunk and what it imports (every page, from the build), and a request the page makes as it opens.
// The page's own request then takes that answer, already read, instead of asking again
// (platform/browser/http.ts). Kept in step with the models by a test that runs the script.
import { PAGE_SIZE } from '../../../contract/rules.ts'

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
  'pages/index/index': { view: 'src/pages/index/index.vue', request: { path: '/index/find', body: [] } },
  'pages/supermarket/shop-detail': { view: 'src/pages/supermarket/shop-detail.vue', request: { path: '/product/detail', body: [['id', { query: 'id', otherwise: '' }]] } },
  'pages/supermarket/shops-type': {
    view: 'src/pages/supermarket/shops-type.vue',
    request: {
      path: '/product/page',
      body: [...firstPageOfList, ['nameLike', { query: 'search', otherwise: '' }], ['sortType', { value: 2 }], ['categoryId', { query: 'id' }], ['homepageId', { query: 'productId' }]],
    },
  },
  'pages/shoper/shoper': { view: 'src/pages/shoper/shoper.vue', request: { path: '/shopping/page', body: firstPageOfList } },
  'pages/profile/allOrders': { view: 'src/pages/profile/allOrders.vue', request: { path: '/order/page', body: firstPageOfList } },
  // the pages a visit opens on less often: their chunks stay their own
  'pages/supermarket/supermarket': { request: { path: '/category/page', body: [] } },
  'pages/index/search': { request: { path: '/product/findSeekRecord', body: [] } },
  'pages/profile/profile': { request: { path: '/user/detail', body: [] } },
  'pages/profile/userInfo': { request: { path: '/user/detail', body: [] } },
  'pages/profile/change-phone': { request: { path: '/userLogin/detail', body: [] } },
  'pages/profile/orderStatus': { request: { path: '/order/page', body: [...firstPageOfList, ['status', { query: 'status' }]] } },
  'pages/profile/orderDetail': { request: { path: '/order/detail', body: [['id', { query: 'id', otherwise: '' }]] } },
  'pages/profile/orderBill': { request: { path: '/order/detail', body: [['id', { query: 'id', otherwise: '' }]] } },
  'pages/profile/routeInfos': { request: { path: '/order/findLogisticsCompany', body: [['id', { query: 'orderId', otherwise: '' }]] } },
  'pages/profile/afterSales': { request: { path: '/returnOrder/page', body: [['returnType', { value: 0 }]] } },
  'pages/profile/returnSale': { request: { path: '/returnOrder/page', body: [['returnType', { query: 'returnType', otherwise: '' }], ...firstPageOfList] } },
  'pages/profile/afterRecord': { request: { path: '/returnOrder/page', body: firstPageOfList } },
  // its first request depends on the address (an order or a record); the reasons it always asks for
  'pages/profile/applyBack': { request: { path: '/returnCause/list', body: [] } },
  'pages/profile/returnDetail': { request: { path: '/returnOrder/detail', body: [['id', { query: 'orderId', otherwise: '' }]] } },
  'pages/profile/posts': { request: { path: '/expressage/list', body: [] } },
  'pages/profile/myCollect': { request: { path: '/collect/page', body: firstPageOfList } },
  'pages/profile/history': { request: { path: '/history/page', body: firstPageOfList } },
  'pages/profile/myWallet': { request: { path: '/wallet/detailFormMe', body: [] } },
  'pages/profile/walletTi': { request: { path: '/wallet/detailFormMe', body: [] } },
  'pages/profile/fundDetail': { request: { path: '/withdraw/page', body: [] } },
  'pages/profile/setBind': { request: { path: '/bankAccount/page', body: [] } },
  'pages/profile/agency': { request: { path: '/user/findMyGradeAgency', body: [] } },
  'pages/profile/myTeam': { request: { path: '/user/page', body: [] } },
  'pages/profile/myEarnings': { request: { path: '/wallet/detailFormMe', body: [] } },
  // the poster draws its QR code as it opens
  'pages/profile/mySpread': { preload: ['src/platform/browser/poster.ts'] },
  'pages/profile/helpCenter': { request: { path: '/useHelp/page', body: firstPageOfList } },
  'pages/shoper/address-manage': { request: { path: '/userAddress/page', body: [] } },
  'pages/shoper/address-edit': { request: { path: '/userAddress/detail', body: [['id', { query: 'id', otherwise: '' }]] } },
}

/** the early request's answer, read to its end as soon as it arrives */
export interface EarlyAnswer {
  status: number
  text: string
  header: Record<string, string>
}

/** what index.html leaves for the app: the request it started, to be taken once */
export interface EarlyRequest {
  url: string
  body: string
  auth: string
  response: Promise<EarlyAnswer>
}

declare global {
  interface Window {
    __tevoraEarly?: EarlyRequest
    /** set by the app's entry: from then on the app makes its requests itself */
    __tevoraStarted?: boolean
  }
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

/** the early request, when it is this very request; it is handed out once */
export function takeEarly(win: Window, url: string, body: unknown, auth: string): Promise<EarlyAnswer> | null {
  const e = win.__tevoraEarly
  if (!e || e.url !== url) return null
  win.__tevoraEarly = undefined
  return e.body === body && e.auth === auth ? e.response : null
}
