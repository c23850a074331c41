// The few parts of autocannon the benchmark uses; the package ships no types.
declare module 'autocannon' {
  interface Options {
    url: string
    method?: string
    headers?: Record<string, string>
    body?: string
    connections?: number
    duration?: number
    amount?: number
  }
  interface Histogram {
    average: number
    p99: number
    p99_9: number
    max: number
  }
  interface Result {
    requests: Histogram
    latency: Histogram
    throughput: Histogram
    errors: number
    non2xx: number
    timeouts: number
  }
  export default function autocannon(opts: Options): Promise<Result>
}
