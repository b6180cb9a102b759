// The action sheet the frame draws for the sandbox stand-ins and the picture viewer's long press.
import { reactive } from 'vue'

interface SheetRequest {
  title: string
  description?: string
  actions: { name: string; subname?: string }[]
  cancelText: string
  resolve(index: number | null): void
}

export const sandboxSheet = reactive({ current: null as SheetRequest | null })

/** shows the sheet; the chosen index, or null when it is cancelled */
export function askSheet(title: string, actions: SheetRequest['actions'], cancelText = '取消', description?: string) {
  return new Promise<number | null>((resolve) => {
    sandboxSheet.current = {
      title, description, actions, cancelText,
      resolve: (i) => {
        sandboxSheet.current = null
        resolve(i)
      },
    }
  })
}
