// Builds the pictures and the client into the given folder (browser tests and benchmarks each use
// their own), and the operator console beside it in "console", where the server looks for it;
// `root` is the checkout built (another one for figures from before a change).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export function buildClientInto(outDir: string, root = '.'): void {
  const options = { stdio: 'inherit', cwd: root } as const;
  execFileSync('npx', ['tsx', 'scripts/images.ts'], options);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], options);
  const consoleDir = join(outDir, '..', 'console');
  execFileSync('npx', ['vite', 'build', '-c', 'vite.console.config.ts', '--logLevel', 'warn', '--outDir', consoleDir, '--emptyOutDir'], options);
}
