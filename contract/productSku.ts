// The SKUs matching a full or partial choice of specification values.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { id, num, recordId, rowsOf, shown } from './fields.ts'
import { omittedOr } from './optional.ts'

/** "/productSku/detail": `skuKey` as "name":"value" pairs joined by commas; '' for every SKU */
export const SkuDetailRequest = v.object({
  productId: id('商品'),
  skuKey: omittedOr(v.pipe(v.string('规格格式错误'), v.maxLength(500, '规格过长')), ''),
})

/** an entry of `data` of "/productSku/detail" */
export const Sku = v.object({ id: recordId, productId: recordId, skuKey: shown, price: num, skuNum: num, url: shown })
export type Sku = v.InferOutput<typeof Sku>

// ---- endpoints

export const skuDetail = endpoint({
  path: '/productSku/detail', request: SkuDetailRequest, reads: 'data', answer: rowsOf(Sku), member: false,
  summary: 'The SKUs of a product matching a full or partial choice of specification values',
})
