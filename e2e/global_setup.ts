// Builds the web app once, before any worker starts; E2E_SKIP_BUILD=1 reuses the dist/ (or
// E2E_WEB_DIR) already there.
import { WEB_DIR, buildWebApp } from './harness';

export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const started = Date.now();
  buildWebApp();
  console.log(`web build: ${((Date.now() - started) / 1000).toFixed(1)} s (${WEB_DIR})`);
}
