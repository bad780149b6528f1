// Builds the pictures and the client into the given folder (browser tests and benchmarks each use their own).
import { execFileSync } from 'node:child_process';

export function buildClientInto(outDir: string): void {
  execFileSync('npx', ['tsx', 'scripts/images.ts'], { stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' });
}
