// Toasts, dialogs and the loading toast, drawn by Vant's function components (loaded on first use).
import type { Ui } from '../types'

export const vant = () => import('../vant-ui')
export type Vant = Awaited<ReturnType<typeof vant>>

/** runs calls in the order they were made, even while the widgets are still loading */
export function vantQueue(log: (...args: unknown[]) => void) {
  let queue: Promise<unknown> = Promise.resolve()
  return (fn: (v: Vant) => void) => {
    queue = queue.then(vant).then(fn).catch((e: unknown) => log('ui', e))
  }
}

export function createBrowserUi(withVant: ReturnType<typeof vantQueue>): Ui {
  return {
    toast({ title, icon, duration }) {
      withVant((v) => {
        if (icon === 'success') v.showToast({ type: 'success', message: title, duration: duration ?? 1500 })
        else v.showToast({ message: title, duration: duration ?? 1500 })
      })
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const v = await vant()
      const open = showCancel ? v.showConfirmDialog : v.showDialog
      return open({
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: 'var(--tv-accent)',
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
    showLoading(title) {
      withVant((v) => v.showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
    },
    hideLoading() {
      withVant((v) => v.closeToast())
    },
  }
}
