// Sharing to WeChat: only the native SDK can.
import type { Share } from '../types'
import { bridge } from './bridge'

export const browserShare: Share = {
  shareWeChat(options) {
    const b = bridge()
    // without the native SDK there is nowhere to share to: nothing is shown
    return b?.shareWeChat ? b.shareWeChat(options) : Promise.resolve()
  },
}
