// `node --import tsx e2e/run.ts [NAME ...]`: the browser journeys on Playwright's runner, only
// those whose file name contains one of the NAMEs when any are given.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const names = process.argv.slice(2);
const grep = names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
const cli = require.resolve('@playwright/test/cli');
const run = spawnSync(process.execPath, [cli, 'test', ...(grep ? ['--grep', grep] : [])], {
  cwd: join(__dirname, '..'),
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
