// Builds the pictures and the client into the given folder (browser tests and benchmarks each use
// their own), and the operator console beside it in "console", where the server looks for it.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export function buildClientInto(outDir: string): void {
  execFileSync('npx', ['tsx', 'scripts/images.ts'], { stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' });
  const consoleDir = join(outDir, '..', 'console');
  execFileSync('npx', ['vite', 'build', '-c', 'vite.console.config.ts', '--logLevel', 'warn', '--outDir', consoleDir, '--emptyOutDir'], { stdio: 'inherit' });
}
