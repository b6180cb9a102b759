// The product page's pictures and video: which one the head shows, the preview, and the share.
import type { PageApp } from '../../../frame/app'
import { previewImage } from '../../../common/js/previewImage'
import type { ProductDetail } from '../../../../contract/product'
import type * as v from 'valibot'

type MediaEntry = v.InferOutput<typeof ProductDetail>['productUrlListVOS'][number]

export const mediaState = () => ({
  pictures: [] as MediaEntry[],
  videos: [] as MediaEntry[],
  /** true: the video is shown, false: the pictures */
  isVideo: true,
  videoTab: true,
})
export type MediaState = ReturnType<typeof mediaState>

export function createMedia(app: Pick<PageApp, 'share' | 'settings' | 'logger' | 'ui' | 'media'>, state: MediaState) {
  return {
    /** pictures are entries of type 0, videos of type 1; without a video the pictures show */
    takeMedia(list: MediaEntry[]) {
      state.pictures = list.filter((e) => Number(e.type) === 0)
      state.videos = list.filter((e) => Number(e.type) === 1)
      if (state.videos.length === 0) {
        state.isVideo = false
        state.videoTab = false
      }
    },
    showMedia: (video: boolean) => {
      state.isVideo = video
    },
    preview: (n: number) => {
      previewImage(app, n, state.pictures.map((p) => p.url ?? ''))
    },
    share(scene: 'WXSceneSession' | 'WXSenceTimeline', id: string, name: string) {
      app.share
        .shareWeChat({
          scene,
          href: `${app.settings.webBase}/h5/share/share.html?id=${encodeURIComponent(id)}`,
          title: name,
          summary: name,
          imageUrl: state.pictures[0]?.url ?? '',
        })
        .catch((e: unknown) => app.logger.log('share', e))
    },
  }
}
