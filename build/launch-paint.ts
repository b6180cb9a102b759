import type { Plugin } from 'vite'

/**
 * The first paint is the launch picture that index.html draws with its own inline style; the app's
 * stylesheet is not needed for it, so it loads without holding that paint up.
 */
export function paintLaunchFirst(): Plugin {
  return {
    name: 'tevora:paint-launch-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, (_tag, cors: string | undefined, href: string) =>
          `<link rel="stylesheet"${cors ?? ''} href="${href}" media="print" onload="this.media='all'">`),
    },
  }
}
