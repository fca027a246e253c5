// The part of autocannon's API the load check uses (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string
    connections: number
    duration: number
    requests: { method: string; path: string }[]
  }
  interface Result {
    requests: { average: number }
    latency: { p50: number; p90: number; p99: number; max: number }
    errors: number
    timeouts: number
    non2xx: number
  }
  export default function autocannon(options: Options): Promise<Result>
}
