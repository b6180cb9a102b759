// The context every page model and component receives: the app-wide objects and the platform.
import { computed, inject, onMounted, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { ApiClient } from '../api/request'
import type { AppStore } from '../store'
import type { AppStorage } from '../storage'
import type { Platform, Query } from '../platform/types'
import { firstPageRendered } from './launch'
import type { PageEntry, PageHooks } from './stack'

export interface PageControl {
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  setTitle(title: string): void
}

export interface AppContext extends Omit<Platform, 'storage'> {
  $R: ApiClient
  commonUrl: string
  appStore: AppStore
  storage: AppStorage
  settings: { webBase: string; chatBase: string; chatSysnum: string; sandbox: boolean; idempotencyKeys: boolean }
}

export interface PageApp extends AppContext {
  page: PageControl
}

/** a page model: state and handlers over the app context; no DOM */
export function definePage<M extends PageHooks>(factory: (app: PageApp, query: Query) => M) {
  return factory
}

export const APP_KEY: InjectionKey<AppContext> = Symbol('app')
export const PAGE_KEY: InjectionKey<{ entry: PageEntry; control: PageControl }> = Symbol('page')
/** true while the page lies alone at the bottom of the stack, with nothing to go back to */
export const ALONE_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('alone')

/** whether the page of the calling component lies alone (false outside a page) */
export function useAlone(): ComputedRef<boolean> {
  const alone = inject(ALONE_KEY, null)
  return computed(() => alone?.value === true)
}

export function useApp(): AppContext {
  const app = inject(APP_KEY)
  if (!app) throw new Error('app context missing')
  return app
}

/** used by a view: builds its model and hands its hooks to the frame */
export function usePage<M extends PageHooks>(factory: (app: PageApp, query: Query) => M): M {
  const app = useApp()
  const page = inject(PAGE_KEY)
  if (!page) throw new Error('page context missing')
  const model = factory({ ...app, page: page.control }, page.entry.query)
  page.entry.attach(model)
  onMounted(() => {
    firstPageRendered()
    model.onReady?.()
  })
  return model
}
