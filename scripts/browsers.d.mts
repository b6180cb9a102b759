export function findChromium(): string | null
export function findMiniBrowser(): string | null
export function findEngines(): { webkitDriver: string | null; miniBrowser: string | null; xvfbRun: string | null; firefox: string | null }
export function enginesMissing(): string | null
export function findNginx(): string | null
export function nginxMissing(): string | null
export function ensureBrowsers(): string
