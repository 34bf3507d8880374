// Runs the browser journeys under @playwright/test (see playwright.config.ts): `tsx e2e/run.ts`
// runs them all, `tsx e2e/run.ts <text>` those whose names contain the text; any further
// arguments (e.g. --workers=2, --list) go to `playwright test` as they are.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '..');

const args = process.argv.slice(2);
const filter = args[0] !== undefined && !args[0].startsWith('-') ? args.shift() : undefined;
const cli = path.join(REPO_ROOT, 'node_modules', '@playwright', 'test', 'cli.js');
const run = spawnSync(process.execPath, [cli, 'test', ...args], {
  cwd: REPO_ROOT,
  stdio: 'inherit',
  env: {
    ...process.env,
    ...(filter ? { E2E_JOURNEY_FILTER: filter } : {}),
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  },
});
if (run.error) throw run.error;
process.exit(run.status ?? 1);
