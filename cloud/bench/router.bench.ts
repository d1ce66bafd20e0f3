/*
 * Measures what the router costs by comparing one of its calls with a route that returns a
 * constant. Settings, areas and one buyer are written first, then a server in this process is
 * probed once and loaded over loopback by autocannon. The call is measured as guest and with a
 * token, between two runs of the bare route whose mean is the yardstick. Any transport error or
 * non-2xx answer aborts the benchmark instead of distorting a figure.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { openDb } from '../src/db/index.js';
import { buildServer } from '../src/http/server.js';
import { loadConfig } from '../src/config.js';
import { writeSetting } from '../src/domain/platform.js';
import { newId } from '../src/ids.js';
import { makeUser, tokenFor } from '../test/harness.js';

const SECONDS = 5;
const CONNECTIONS = 10;

/**
 * Requests per second of "client/pub.getMchInfo" through /cloud/router against a bare route of the
 * same server, on a loopback port with a file database in a temporary folder.
 */
export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-bench-'));
  const db = await openDb(dir);
  try {
    await writeSetting(db, 'min_withdrawal_fen', 100);
    await writeSetting(db, 'fee_rate_ppm', 6000);
    await writeSetting(db, 'lottery_price', 1000);
    await writeSetting(db, 'h5.domain', 'https://example.com/');
    await writeSetting(db, 'other.integral_tips', '积分可用于积分抽奖和摇奖选号');
    await writeSetting(db, 'other.special', '服务费用以双方沟通为准');
    for (const [code, name] of [['340102', '安徽省-合肥市-瑶海区'], ['340103', '安徽省-合肥市-庐阳区'], ['340104', '安徽省-合肥市-蜀山区'], ['340111', '安徽省-合肥市-包河区']]) {
      await db.insertInto('served_areas').values({ _id: newId(), area_code: code, name, latitude: 31.8, longitude: 117.3, _add_time: Date.now() }).execute();
    }
    const token = await tokenFor(db, (await makeUser(db))._id, Date.now());

    const config = { ...loadConfig({}), dataDir: dir, host: '127.0.0.1', port: 0, logLevel: 'silent' };
    const app = await buildServer({ db, config });
    // Sent to the bare route as well, so receiving and parsing the body costs the same on both
    // sides.
    const body = JSON.stringify({ $url: 'client/pub.getMchInfo', data: {} });
    // Has to be added before listen, since Fastify accepts no new routes once it has started.
    app.post('/__bench/bare', async () => ({ code: 0, msg: '', mchInfo: {} }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}`;

    const measure = async (url: string, headers: Record<string, string> = {}) => {
      const opts = { url: base + url, method: 'POST' as const, body, connections: CONNECTIONS,
        headers: { 'content-type': 'application/json', ...headers } };
      await autocannon({ ...opts, duration: 1 }); // warm-up
      const r = await autocannon({ ...opts, duration: SECONDS });
      // Looks at HTTP status only; a refusal sent as a 200 with a non-zero code would pass here,
      // which is why the body is checked once before measuring.
      if (r.errors || r.non2xx) throw new Error(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
      return r;
    };
    // inject hands the request to the server without a socket, so this probe needs no network and
    // adds nothing to the figures.
    const check = await app.inject({ method: 'POST', url: '/cloud/router', payload: JSON.parse(body) });
    if (JSON.parse(check.body).code !== 0) throw new Error('getMchInfo answered ' + check.body);

    // The bare route runs first and last, so drift of a shared machine weighs on both sides alike.
    const bareBefore = await measure('/__bench/bare');
    const guest = await measure('/cloud/router');
    const signed = await measure('/cloud/router', { authorization: `Bearer ${token}` });
    const bareAfter = await measure('/__bench/bare');
    await app.close();
    // Only the request rate is averaged: 20,000 and 22,000 give 21,000. The latencies printed on
    // the bare line are those of the second run.
    const bare = { ...bareAfter, requests: { ...bareAfter.requests, average: (bareBefore.requests.average + bareAfter.requests.average) / 2 } };

    const line = (label: string, r: Awaited<ReturnType<typeof autocannon>>) =>
      console.log(`${label.padEnd(34)} ${Math.round(r.requests.average).toString().padStart(7)} req/s   p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms`);
    console.log(`${SECONDS} s each, ${CONNECTIONS} connections, loopback`);
    line('bare Fastify route (mean of 2)', bare);
    line('getMchInfo via /cloud/router', guest);
    line('getMchInfo via router, with token', signed);
    // Share of the averaged bare rate: 13,650 against 21,000 requests per second prints 65.0.
    const pct = (r: typeof guest) => ((100 * r.requests.average) / bare.requests.average).toFixed(1);
    // The aim is only printed for the reader; a lower share does not make the benchmark fail.
    console.log(`router / bare: ${pct(guest)} % (guest), ${pct(signed)} % (signed in); aim >= 60 %`);
  } finally {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
