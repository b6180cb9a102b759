// The mall's config and the shapes of the settings it carries, apart from the modules that use them so
// that the config does not import its users.
import type { ReturnDetailRecord } from '../contract/returnOrder.ts'

/** the agency levels' codes, as the app reads them */
export const ORDINARY = 0
export const SECOND_LEVEL = 2
export const FIRST_LEVEL = 1

/** the referral scheme */
export interface ReferralSettings {
  /** the inviter's reward, in hundredths of a percent of the goods total, by the inviter's level */
  rateBp: Record<typeof ORDINARY | typeof SECOND_LEVEL | typeof FIRST_LEVEL, number>
  /** the team sales (fen) that make a member a second-level, and a first-level agent */
  secondLevelFen: number
  firstLevelFen: number
  /** days after the order is received before its reward is released */
  releaseDays: number
}

/** a member's pictures: how many and how many bytes it may keep */
export interface UploadQuota {
  count: number
  bytes: number
}

/** the address the sandbox listens on by default: this machine only */
export const DEFAULT_HOST = '127.0.0.1'

/** a host that listens on every network of the machine */
export const isWildcard = (host: string) => host === '0.0.0.0' || host === '::'

/** an address's host as a URL writes it (an IPv6 address in brackets) */
const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host)

/** the machine's addresses on its networks (IPv4), as the interfaces list them */
export function networkAddresses(interfaces: Record<string, { address: string; family: string | number; internal: boolean }[] | undefined>): string[] {
  return Object.values(interfaces).flatMap((list) => (list ?? []).filter((i) => !i.internal && (i.family === 'IPv4' || i.family === 4)).map((i) => i.address))
}

/**
 * The public base when TEVORA_PUBLIC_BASE is not set: the address the mall listens on; listening on
 * every network, its first network address, so that a phone on that network is given pictures it can load.
 */
export function defaultPublicBase(host: string, port: number, network: string[]): string {
  const shown = isWildcard(host) ? (network[0] ?? DEFAULT_HOST) : host
  return `http://${urlHost(shown)}:${port}`
}

/** the one line a failed listen prints: the setting to change, no stack */
export function listenFailure(err: NodeJS.ErrnoException, host: string, port: number): string {
  if (err.code === 'EADDRINUSE') return `TEVORA_PORT ${port} is taken by another program on ${host}: stop it, or start the mall with another TEVORA_PORT`
  if (err.code === 'EACCES') return `TEVORA_PORT ${port} needs privileges this user lacks: choose a port above 1023 with TEVORA_PORT`
  if (err.code === 'EADDRNOTAVAIL' || err.code === 'ENOTFOUND') return `TEVORA_HOST ${host} is no address of this machine: use 127.0.0.1, or 0.0.0.0 for every network`
  return `the mall cannot listen on ${host}:${port} (TEVORA_HOST, TEVORA_PORT): ${err.message}`
}

/** the merchant's return desk: where returned goods go (`returnAddress` the street under the district) and who answers for them */
export type ReturnDesk = Pick<ReturnDetailRecord, 'province' | 'city' | 'district' | 'returnAddress' | 'name' | 'mobile'>

export interface MallConfig {
  demoPassword: string
  /** signs the sandbox payment answers */
  paySecret: string
  /** an unpaid order is cancelled this many minutes after it was placed (30 when not given) */
  unpaidMinutes?: number
  /** the referral scheme's rates, levels and release (the sandbox's defaults when not given) */
  referral?: ReferralSettings
  /** a login token's absolute lifetime in days, besides the 30 days unused that also end it (90 when not given) */
  tokenDays?: number
  /** how many pictures, and how many bytes of them, a member may keep (100 and 200 MB when not given) */
  uploadQuota?: UploadQuota
  /** where returned goods go and who answers for them (the sandbox's desk when not given) */
  returnDesk?: ReturnDesk
  /** the address the shopper's app is served at, for the links of the mall's web pages ("/": the mall serves it) */
  appUrl?: string
  /** the sandbox-only controls under /sandbox are offered */
  sandbox: boolean
  /** a proxy in front sets X-Forwarded-For; otherwise the connection's address is the client's */
  trustProxy: boolean
  /** where the built client lives, when the mall serves it */
  clientDir?: string
  /** where uploaded pictures are stored; a fresh temporary directory when absent */
  uploadsDir?: string
  /** the mall's address as its clients reach it: picture addresses are answered under it, whole */
  publicBase: string
  /** the client origins allowed to call the mall from another origin (none: same origin only) */
  corsOrigins: string[]
  /** the request headers their preflight allows */
  corsHeaders: string[]
  log(line: string): void
}

/** what the mall's middleware hands on to a route with each request */
export type Env = { Variables: { memberId: number | null; publicBase: string } }
