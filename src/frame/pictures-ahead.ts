// Pictures a page shows first, fetched ahead of it (see ahead.ts); loaded with what needs them.

export interface Picture {
  src: string
  srcset?: string
}

/** pictures the next page shows first: fetched now, at low priority, so that page draws them from the cache */
export function prefetchPictures(pictures: Picture[]) {
  if (typeof Image === 'undefined') return
  for (const p of pictures) {
    const img = new Image()
    img.fetchPriority = 'low'
    img.decoding = 'async'
    // the same candidate as the page's own <img> with this srcset
    if (p.srcset) img.srcset = p.srcset
    img.src = p.src
  }
}
