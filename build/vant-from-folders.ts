import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Vant's resolver imports every component from Vant's index, through which the module graph reaches
 * all of Vant from any page; from the component's own folder, the graph says which page uses what.
 */
export function vantFromFolders() {
  const vant = VantResolver()
  return {
    type: 'component' as const,
    resolve(name: string) {
      const found = vant.resolve(name)
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}
