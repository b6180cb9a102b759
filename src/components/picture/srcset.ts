// The mall's catalogue pictures come at twice and three times the width a screen shows them at, beside
// each one ("p/1.webp": "p/1@2x.webp", "p/1@3x.webp"): a 2× or 3× screen takes the sharp one. Other
// pictures (uploads, another mall's) have no such sizes and keep their one source.
const CATALOGUE = /\/files\/catalogue\/(?:c|p|desc)\/[^/?#@]+\.webp$/

export function srcsetOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || !CATALOGUE.test(url)) return undefined
  const at = (k: number) => url.replace(/\.webp$/, `@${k}x.webp`)
  return `${url} 1x, ${at(2)} 2x, ${at(3)} 3x`
}
