// Home's answer and the pictures of its first screen, fetched while the start page shows (loaded on
// demand: what it imports is home's, not the start page's).
import type { AppContext } from '../../frame/app'
import { prefetchPictures } from '../../frame/pictures-ahead'
import { srcsetOf } from '../../components/picture/srcset'
import { homeFind } from '../../../contract/home'

/** home's pictures on its first screen: the categories and the first row and a half of products */
export const HOME_PICTURES = { categories: 8, products: 4 }

export async function prefetchHome(app: AppContext) {
  const r = await app.$R.prefetch(homeFind)
  if (!r?.ok || !r.value) return
  const urls = [
    ...(r.value.categoryListVOS ?? []).slice(0, HOME_PICTURES.categories).map((c) => c.url),
    ...(r.value.homepageListVOS ?? []).flatMap((s) => s.productListVOS ?? []).slice(0, HOME_PICTURES.products).map((p) => p.url),
  ]
  prefetchPictures(urls.filter(Boolean).map((src) => ({ src, srcset: srcsetOf(src) })))
}
