declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** no mall address configured: a constant of the build, so that a production build leaves out what only the sandbox needs */
declare const __TEVORA_SANDBOX__: boolean
