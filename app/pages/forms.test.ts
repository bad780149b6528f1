// The browser's own validation bubble speaks the browser's language and pre-empts the screens'
// messages, so every form of the app opts out of it, and no input asks for it by its type.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const appDir = fileURLToPath(new URL('..', import.meta.url));

function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return views(path);
    return entry.name.endsWith('.vue') ? [path] : [];
  });
}

it('no form lets the browser validate it, and no input is of a validated type', () => {
  const faults = views(appDir).flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    const name = relative(appDir, file);
    const forms = [...source.matchAll(/<form\b[^>]*>/g)].filter((tag) => !/\snovalidate\b/.test(tag[0]));
    const inputs = [...source.matchAll(/<input\b[^>]*\stype="(email|url)"[^>]*>/g)];
    return [...forms.map(() => `${name}: <form> without novalidate`), ...inputs.map((tag) => `${name}: type="${tag[1]}"`)];
  });
  expect(faults).toEqual([]);
});
