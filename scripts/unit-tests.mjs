// Runs the unit and integration tests once per time zone: UTC, one east of UTC
// and one with clock changes, since days are local texts everywhere.
import { spawnSync } from 'node:child_process';

const zones = ['UTC', 'Asia/Tokyo', 'Europe/Paris'];
const extra = process.argv.slice(2);
for (const zone of zones) {
  console.log(`\n=== Tests unitaires, TZ=${zone} ===`);
  const run = spawnSync('npx', ['vitest', 'run', ...extra], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
    shell: process.platform === 'win32',
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
