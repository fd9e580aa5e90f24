// Installs dependencies when they are missing or older than the lock file, so a fresh clone just works.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
if (stale) {
  console.log('Installing dependencies…');
  execSync(
    existsSync(marker) ? 'npm install --no-audit --no-fund' : 'npm ci --no-audit --no-fund',
    {
      stdio: 'inherit',
    },
  );
}
