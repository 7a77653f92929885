// The part of autocannon's interface the server benchmark uses.
declare module 'autocannon' {
  export interface Request {
    method?: string
    path: string
    headers?: Record<string, string>
    body?: string
  }
  export interface Options {
    url: string
    connections?: number
    duration?: number
    headers?: Record<string, string>
    /**
     * Each connection works through these in order and starts again after the last.
     */
    requests?: Request[]
  }
  export interface Histogram {
    average: number
    p99: number
    max: number
  }
  export interface Result {
    /**
     * Completed requests per second, except total, which counts the whole run.
     */
    requests: Histogram & { total: number }
    /**
     * In milliseconds.
     */
    latency: Histogram
    non2xx: number
    /**
     * Already includes the timeouts, so adding both counts them twice.
     */
    errors: number
    timeouts: number
    statusCodeStats: Record<string, { count: number }>
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
