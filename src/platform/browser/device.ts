// What the app asks of the device: the system and the status-bar height.
import type { Device, SystemInfo } from '../types'

export function describeSystem(ua: string, statusBarHeight: number): SystemInfo {
  const ios = /(?:iPhone|iPad|iPod).*?OS (\d+)(?:_(\d+))?/.exec(ua)
  if (ios) return { platform: 'ios', system: `iOS ${ios[1]}.${ios[2] ?? '0'}`, statusBarHeight }
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (android) return { platform: 'android', system: `Android ${android[1]}`, statusBarHeight }
  return { platform: 'web', system: 'Web', statusBarHeight }
}

export function createBrowserDevice(): Device {
  // the top safe-area inset, measured once per window size; the listener comes with the first ask
  let statusBar: number | null = null
  let watching = false
  function safeAreaTop(): number {
    if (!watching) {
      window.addEventListener('resize', () => (statusBar = null), { passive: true })
      watching = true
    }
    if (statusBar !== null) return statusBar
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
    document.body.appendChild(probe)
    const h = probe.getBoundingClientRect().height
    probe.remove()
    statusBar = Math.round(h)
    return statusBar
  }
  return { info: () => describeSystem(navigator.userAgent, safeAreaTop()) }
}
