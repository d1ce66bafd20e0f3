/**
 * The server as `npm start` runs it (file database with its checkpoint thread, a log line per call on
 * standard output, the sweeps), on the data folder and port the benchmark names, with one bare route
 * beside the real ones to measure against. Run in a process of its own by lib/server.ts.
 */
import { loadConfig } from '../src/config.js';
import { openDb } from '../src/db/index.js';
import { buildServer } from '../src/http/server.js';
import { startSweeps } from '../src/domain/sweeps.js';
import { loadSecretKey } from '../src/domain/auth/secret.js';

const config = { ...loadConfig(), host: '127.0.0.1', loginIpLimit: 1_000_000 };
const db = await openDb(config.dataDir, { backgroundCheckpoints: true });
const app = await buildServer({ db, config, logger: true, secretKey: loadSecretKey(config.dataDir) });
app.post('/__bench/bare', async () => ({ code: 0, msg: '', mchInfo: {} }));
startSweeps(db, () => Date.now(), app.log);
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
process.stderr.write(`BENCH_READY ${port}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
