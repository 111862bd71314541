// The parts of autocannon's API the benchmark uses.
declare module 'autocannon' {
  // Merges with the function of the same name, so one default import is both callable and the home
  // of these types.
  namespace autocannon {
    interface Request {
      body?: string;
      [key: string]: unknown;
    }
    interface Options {
      url: string;
      method?: string;
      headers?: Record<string, string>;
      connections?: number;
      duration?: number;
      requests?: Array<{ setupRequest?: (req: Request) => Request }>;
    }
    // Used for both measures: the benchmark prints requests as a rate per second and latency in
    // milliseconds.
    interface Histogram {
      average: number;
      total: number;
      p50: number;
      p99: number;
      max: number;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      non2xx: number;
      errors: number;
      timeouts: number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
