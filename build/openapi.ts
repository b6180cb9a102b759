import type { Plugin } from 'vite'

/** the API documents of the endpoint map, beside the client: the app's, and the sandbox controls'; no page loads them */
export function apiDocuments(): Plugin {
  return {
    name: 'tevora:api-documents',
    apply: 'build',
    async generateBundle() {
      // loaded here, so that a dev server or a test run that reads this config does not make them
      const { publishedDocument, sandboxDocument } = await import('../contract/published.ts')
      this.emitFile({ type: 'asset', fileName: 'openapi.json', source: `${JSON.stringify(publishedDocument(), null, 2)}\n` })
      this.emitFile({ type: 'asset', fileName: 'openapi-sandbox.json', source: `${JSON.stringify(sandboxDocument(), null, 2)}\n` })
    },
  }
}
