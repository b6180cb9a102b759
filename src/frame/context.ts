// The app-wide objects over a platform, as every page and component receives them.
import type { Pinia } from 'pinia'
import { createRequest } from '../api/request'
import { config } from '../config'
import type { Platform } from '../platform/types'
import { typedStorage } from '../storage'
import { useAppStore } from '../store'
import type { AppContext } from './app'

export function createAppContext(platform: Platform, pinia: Pinia): AppContext {
  const { storage, ...services } = platform
  return {
    ...services,
    storage: typedStorage(storage),
    $R: createRequest({ baseUrl: config.baseUrl, idempotencyKeys: config.idempotencyKeys, ...platform }),
    commonUrl: config.commonUrl,
    appStore: useAppStore(pinia),
    settings: { webBase: config.webBase, chatBase: config.chatBase, chatSysnum: config.chatSysnum, sandbox: config.sandbox, idempotencyKeys: config.idempotencyKeys },
  }
}
