// The few parts of autocannon's API the benchmarks use (the package ships no types).
declare module 'autocannon' {
  export interface Request {
    method?: 'GET' | 'POST';
    path?: string;
    body?: string;
    headers?: Record<string, string>;
    /**
     * The request returned here is the one sent, so a hook can fill in a token or body late.
     */
    setupRequest?: (req: any, context: Record<string, any>) => any;
    /**
     * `context` is shared along a connection's sequence: the road stores the order id here and its
     * payment request reads it.
     */
    onResponse?: (status: number, body: string, context: Record<string, any>) => void;
  }
  export interface Options {
    url: string;
    method?: 'GET' | 'POST';
    body?: string;
    headers?: Record<string, string>;
    connections?: number;
    pipelining?: number;
    duration?: number;
    /**
     * A run is bounded by either this request count or `duration`; `load` passes just one.
     */
    amount?: number;
    requests?: Request[];
  }
  export interface Result {
    requests: { average: number; total: number };
    latency: { p50: number; p99: number };
    errors: number;
    non2xx: number;
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
