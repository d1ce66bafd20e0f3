// Runs in its own thread with its own connection and copies the write-ahead log back into the
// database, so no request's COMMIT pays for a checkpoint. A PASSIVE checkpoint never waits for
// anyone, but under steady writes the log file only grows. Once it passes its limit, a TRUNCATE
// checkpoint (after the PASSIVE one has copied nearly everything) holds writers back for the moment
// it takes to empty the file.
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, intervalMs, limitBytes } = workerData;
const db = new Database(file);
const walSize = () => {
  try {
    return fs.statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
};
const round = () => {
  try {
    db.pragma('busy_timeout = 0');
    db.pragma('wal_checkpoint(PASSIVE)');
    if (walSize() > limitBytes) {
      db.pragma('busy_timeout = 100');
      db.pragma('wal_checkpoint(TRUNCATE)');
    }
  } catch {
    // busy, or the database is closing: the next round tries again
  }
};
const timer = setInterval(round, intervalMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
