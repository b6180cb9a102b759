// the part of autocannon's API the load bench uses (the package ships no types)
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    duration?: number
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
  }
  interface Stat {
    average: number
    p50: number
    p99: number
    max: number
  }
  interface Result {
    requests: Stat
    latency: Stat
    errors: number
    timeouts: number
    non2xx: number
  }
  export default function autocannon(opts: Options): Promise<Result>
}
