// A stand-in monitor script: pings at start, reports what it saw, answers event requests.
import fs from 'node:fs';
import path from 'node:path';

const [, , userData] = process.argv;
fs.writeFileSync(path.join(userData, 'monitor-started.json'), JSON.stringify({ env: process.env, userData }));
process.on('message', (m) => {
  if (m.type === 'anr-pong') process.send({ type: 'saw-pong' });
  // Answers late, so overlapping requests can share the one in flight.
  if (m.type === 'anr-events-sync') {
    setTimeout(() => process.send({ type: 'anr-events-sync', data: [{ id: 'e1', since: m.timestamp }] }), 50);
  }
});
process.send({ type: 'anr-ping' });
