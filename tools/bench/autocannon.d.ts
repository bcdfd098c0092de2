// The few autocannon options and results the server benchmark uses.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    /**
     * Seconds, not milliseconds.
     */
    duration?: number;
    pipelining?: number;
    workers?: number;
    headers?: Record<string, string>;
  }
  interface Histogram {
    average: number;
    mean: number;
    p99: number;
    p50: number;
  }
  interface Result {
    /**
     * The histogram is over requests completed per second; `total` counts the whole run.
     */
    requests: Histogram & { total: number };
    /**
     * In milliseconds.
     */
    latency: Histogram;
    non2xx: number;
    /**
     * Already includes the timeouts, so adding `timeouts` to it would count them twice.
     */
    errors: number;
    timeouts: number;
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
