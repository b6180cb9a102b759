// The catalogue: the product list, a product's page and the member's search words.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { id, int, num, Outcome, recordId, rowsOf, shown } from './fields.ts'
import { omitted, omittedOr, pagingAsSent } from './optional.ts'

/** sortType → the list's order: 2 newest first by id, 4 best sellers, 5 latest, 7 price up, 8 price down */
export const SORT_TYPES = [2, 4, 5, 7, 8] as const
export type SortType = (typeof SORT_TYPES)[number]

export const SEARCH_MAX = 50

/** "/product/page" */
export const ProductPageRequest = v.object({
  nameLike: omittedOr(v.pipe(v.string('搜索词格式错误'), v.trim(), v.maxLength(SEARCH_MAX, '搜索词过长')), ''),
  sortType: omittedOr(
    v.pipe(int('排序方式'), v.check((n) => (SORT_TYPES as readonly number[]).includes(n), '排序方式错误'), v.transform((n) => n as SortType)),
    2,
  ),
  categoryId: omitted(id('分类')),
  homepageId: omitted(id('专区')),
  ...pagingAsSent,
})

/** "/product/detail" */
export const ProductDetailRequest = v.object({ id: id('商品') })

/** "/product/findSeekRecord" and "/product/deleteSeekRecord" */
export const SeekRecordRequest = v.object({})

// ---- answers

/** a product as every list shows it */
export const ProductSummary = v.object({ id: recordId, name: shown, url: shown, price: shown, referral: shown })
export type ProductSummary = v.InferOutput<typeof ProductSummary>

const SpecValue = v.object({ id: recordId, skuValue: shown })
const SpecKey = v.object({ id: recordId, skuKey: shown, productSkuValueListVOS: rowsOf(SpecValue) })
export type SpecKey = v.InferOutput<typeof SpecKey>

/** `data` of "/product/detail" */
export const ProductDetail = v.object({
  id: recordId,
  name: shown,
  referral: shown,
  url: shown,
  price: num,
  buyNum: num,
  serve: shown,
  content: shown,
  isCollect: num,
  productNum: num,
  productValueListVOS: rowsOf(v.object({ id: recordId, title: shown, content: shown })),
  productUrlListVOS: rowsOf(v.object({ id: recordId, type: num, url: shown })),
  productSkuKeyListVOS: rowsOf(SpecKey),
})
export type ProductDetail = v.InferOutput<typeof ProductDetail>

/** an entry of `data` of "/product/findSeekRecord": the words, latest first */
export const SeekWord = v.pipe(v.union([v.string(), v.number()]), v.transform(String))
export const SeekWords = rowsOf(SeekWord)

// ---- endpoints

export const productPage = endpoint({
  path: '/product/page', request: ProductPageRequest, reads: 'rows', answer: ProductSummary, member: false,
  summary: 'The products on sale: searched by name, of a category or home section, in one of the sort orders',
})
export const productDetail = endpoint({
  path: '/product/detail', request: ProductDetailRequest, reads: 'data', answer: ProductDetail, member: false,
  summary: "A product's page: pictures, specifications, parameters; isCollect for a signed-in member",
})
export const seekRecords = endpoint({
  path: '/product/findSeekRecord', request: SeekRecordRequest, reads: 'data', answer: SeekWords, member: true,
  summary: "The member's search words, latest first",
})
export const seekRecordsDelete = endpoint({
  path: '/product/deleteSeekRecord', request: SeekRecordRequest, reads: 'envelope', answer: Outcome, member: true,
  summary: "Forget the member's search words",
})
