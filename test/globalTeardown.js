// Stops the local backends that this Jest run's workers started (they also end by themselves once their
// worker is gone; this makes it immediate and removes their state files).
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { stopProcess } = require('./backendProcess');

const STATE_PREFIX = 'tolvi-test-backend-';

module.exports = async function globalTeardown() {
  const dir = os.tmpdir();
  const stops = [];
  for (const name of fs.readdirSync(dir)) {
    if (!name.startsWith(STATE_PREFIX) || !name.endsWith('.json')) continue;
    const file = path.join(dir, name);
    try {
      const s = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (s.ownerPid !== process.pid && s.parentPid !== process.pid) continue;
      stops.push(
        stopProcess(s.pid).finally(() => {
          fs.rmSync(file, { force: true });
          if (typeof s.logFile === 'string' && path.basename(s.logFile).startsWith('tolvi-backend-')) {
            fs.rmSync(s.logFile, { force: true });
          }
        }),
      );
    } catch {
      // another run's file being written, or already gone
    }
  }
  await Promise.all(stops);
};
