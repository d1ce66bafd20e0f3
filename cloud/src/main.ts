/** `npm start`: first-start work once in the primary process, then the server processes. */
import cluster from 'node:cluster';
import { loadConfig } from './config.js';
import { firstStart, runHousekeeper, runWeb, startPrimary } from './start.js';

const config = loadConfig();
if (cluster.isPrimary) {
  await firstStart(config);
  startPrimary(config);
} else if (process.env.NORVANE_ROLE === 'housekeeper') {
  await runHousekeeper(config);
} else {
  await runWeb(config);
}
