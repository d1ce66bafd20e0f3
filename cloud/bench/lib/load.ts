/*
 * Puts load on a running server over HTTP and turns the outcome into comparable figures. `call`
 * builds the requests, `load` sends them and counts refusals, and `line` prints a result as a
 * share of a bare reference run.
 */
import autocannon, { type Request, type Result } from 'autocannon';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  refused: number;
  total: number;
}

/**
 * A closed loop of `connections` callers against the server process: each sends its next request
 * when the last one answered. `requests` is the sequence every connection repeats; a reply with a
 * non-zero `code` counts as refused.
 */
export async function load(base: string, requests: Request[], opts: { connections?: number; seconds?: number; amount?: number } = {}): Promise<Figures> {
  let refused = 0;
  const counted = requests.map((r) => ({
    ...r,
    onResponse: (status: number, body: string, context: Record<string, unknown>) => {
      // Tests the text instead of parsing it, which keeps the load generator's own work small. The
      // character after the 0 must end the value, so `"code":0,` passes and `"code":0.5` does not.
      if (status !== 200 || !/"code":0[,}]/.test(body)) {
        refused++;
        if (process.env.BENCH_DEBUG && refused < 5) console.log(`refused: ${body.slice(0, 200)}`);
      }
      // The request's own hook still runs, also for refused replies; the road relies on it to keep
      // the order id.
      r.onResponse?.(status, body, context);
    },
  }));
  const run = (duration: number | undefined, amount: number | undefined) => autocannon({
    url: base, method: 'POST', connections: opts.connections ?? 10, requests: counted,
    headers: { 'content-type': 'application/json' }, ...(amount ? { amount } : { duration }),
  });
  // Skipped for a fixed `amount`, so that no requests go out beyond those asked for.
  if (!opts.amount) await run(1, undefined); // warm-up
  // Forgets refusals counted during the warm-up.
  refused = 0;
  const r: Result = await run(opts.seconds ?? SECONDS, opts.amount);
  // A reply with status 500 appears in both `errors` and `refused`, so the two must not be added
  // up.
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx, refused, total: r.requests.total };
}

export const call = (action: string, data: unknown, token?: string): Request => ({
  path: '/cloud/router',
  body: JSON.stringify({ $url: action, data }),
  ...(token ? { headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } } : {}),
});

export function line(label: string, f: Figures, bare: Figures): string {
  // 4500 req/s against a bare 6000 prints 75.0.
  const ratio = ((100 * f.rps) / bare.rps).toFixed(1);
  return `${label.padEnd(44)} ${Math.round(f.rps).toString().padStart(7)} req/s  ${ratio.padStart(5)} % of bare   p50 ${f.p50} ms  p99 ${f.p99} ms` +
    `${f.errors ? `  ${f.errors} errors` : ''}${f.refused ? `  ${f.refused} refused` : ''}`;
}
