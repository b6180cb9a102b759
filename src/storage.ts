// Every key the app keeps on the device, with the type of its value. Nothing else is stored.
import type { Storage } from './platform/types'

/** a checkout line handed from the cart or the product page to the order confirmation */
export interface CheckoutLine {
  productId: number | string
  /** absent or '' for a product without specifications */
  skuId?: number | string
  num: number
}

/** a payment that left for the provider's web cashier, which the return page checks; null once checked */
export interface PendingPay {
  id: number | string
  payType: number
}

interface StorageKeys {
  token: string
  launchFlag: true
  userInfo: Record<string, unknown>
  remainMoney: number
  nowD: number
  agencyMoney: number
  headImg: string
  gradeAgency: number
  name: string
  id: number | string
  orderLists: CheckoutLine[]
  shoppingIds: (number | string)[]
  checkgos: Record<string, unknown>[]
  ordersList: Record<string, unknown>[]
  pendingPay: PendingPay | null
}

type StorageKey = keyof StorageKeys

/** typed view over the platform storage; a key never written reads as '' */
export interface AppStorage {
  get<K extends StorageKey>(key: K): StorageKeys[K] | ''
  set<K extends StorageKey>(key: K, value: StorageKeys[K]): void
  setAsync<K extends StorageKey>(key: K, value: StorageKeys[K]): Promise<void>
  clear(): void
}

export function typedStorage(storage: Storage): AppStorage {
  return {
    get: (key) => storage.get(key) as never,
    set: (key, value) => storage.set(key, value),
    setAsync: (key, value) => storage.setAsync(key, value),
    clear: () => storage.clear(),
  }
}
