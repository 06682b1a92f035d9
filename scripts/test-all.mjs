// npm test: every stage runs whatever became of the one before (a jest failure must not hide how the
// journeys fare), and the run fails, naming each stage that failed.
import { spawnSync } from 'node:child_process';

const jest = (tz) => ({
  name: tz ? `jest (TZ=${tz})` : 'jest',
  command: 'npx',
  args: tz ? ['jest', '-c', 'jest.tz.config.js'] : ['jest'],
  env: tz ? { TZ: tz } : {},
});

const stages = [
  jest(null),
  jest('Asia/Kolkata'),
  jest('America/New_York'),
  { name: 'e2e', command: 'node', args: ['scripts/e2e.mjs'], env: {} },
];

const failed = [];
for (const stage of stages) {
  console.log(`\n=== npm test: ${stage.name}\n`);
  const r = spawnSync(stage.command, stage.args, { stdio: 'inherit', env: { ...process.env, ...stage.env } });
  if (r.error) console.error(`npm test: ${stage.name} could not start: ${r.error.message}`);
  if (r.signal === 'SIGINT' || r.signal === 'SIGTERM') {
    console.error(`\nnpm test: stopped during ${stage.name} (${r.signal}).`);
    process.exit(1);
  }
  if (r.status !== 0) failed.push(stage.name);
}

if (failed.length) {
  console.error(`\nnpm test: FAILED: ${failed.join(', ')} (of ${stages.map((s) => s.name).join(', ')}).`);
  process.exit(1);
}
console.log(`\nnpm test: all stages passed (${stages.map((s) => s.name).join(', ')}).`);
