// Vitest global setup of the browser tests: builds the pictures and the client once per run,
// into a folder of its own, so runs side by side never serve each other's half-written build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildClientInto } from '../../scripts/buildClient';

declare module 'vitest' {
  export interface ProvidedContext {
    clientDir: string;
  }
}

export default function setup(project: TestProject) {
  const buildDir = mkdtempSync(join(tmpdir(), 'varnex-client-'));
  const outDir = join(buildDir, 'client');
  buildClientInto(outDir);
  project.provide('clientDir', outDir);
  return () => rmSync(buildDir, { recursive: true, force: true });
}
