import { resolveSettings, type Settings } from './settings'

declare const __TEVORA_SETTINGS__: Settings

export const APP_NAME = __TEVORA_SETTINGS__.appName
export const VERSION_NAME = '1.0.0'
export const VERSION_CODE = '100'

export const config = resolveSettings(__TEVORA_SETTINGS__, window.location.origin)
