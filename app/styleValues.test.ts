// Colours live in each program's theme: a view names a variable of it, never a typed hex value,
// and every variable a view names is one the theme defines (a misspelt one draws nothing).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * `..` is resolved against this module's own address, so ROOT is the folder that holds `app` and
 * `console`, wherever the tests are started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** `#fff`, `#ffffff`, `#ffffff80`; not a slot's name (`<template #face>`) or an entity (`&#123;`). */
const HEX_COLOUR = /(?<![\w&]|<template\b[^>]*)#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\w-])/gi;
/**
 * The closing bracket is not part of the pattern, so a use with a fallback counts too, and a
 * variable inside that fallback is found as a use of its own.
 */
const OWN_VARIABLE_USE = /var\(\s*(--vx-[\w-]+)/g;
const VARIABLE_DEFINITION = /(--vx-[\w-]+)\s*:/g;

/**
 * Each hit carries its line number, counted from 1. `matchAll` works on a copy of the pattern, so
 * the shared global regex keeps no position from one line to the next.
 */
function hexColoursIn(text: string): string[] {
  return text.split('\n').flatMap((line, index) => [...line.matchAll(HEX_COLOUR)].map((match) => `${index + 1}: ${match[0]}`));
}

/**
 * Paths come back relative to ROOT, the same form as `theme` in the table below, which lets the
 * theme be filtered out by plain comparison.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(vue|css)$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
const namesOf = (text: string, pattern: RegExp) => new Set([...text.matchAll(pattern)].map((match) => match[1]));

describe('the hex colour finder', () => {
  it.each([
    { text: 'color: #fff;', found: ['1: #fff'] },
    { text: 'border: 1px solid #E5E8ED;', found: ['1: #E5E8ED'] },
    { text: 'background: linear-gradient(#0a5cc0, #003a82cc);', found: ['1: #0a5cc0', '1: #003a82cc'] },
    { text: '<Badge color="#ee0a24" />\n<Loading color="#fff" />', found: ['1: #ee0a24', '2: #fff'] },
    { text: '<template #default="{ tab }"><template #face>', found: [] },
    { text: '&#123; .title-bar { color: var(--vx-text); }', found: [] },
  ])('$text', ({ text, found }) => {
    expect(hexColoursIn(text)).toEqual(found);
  });
});

describe.each([
  { program: 'the phone app', dir: 'app', theme: 'app/index.html' },
  { program: 'the console', dir: 'console', theme: 'console/theme.css' },
])('$program', ({ dir, theme }) => {
  // The theme is where hex values belong, so it is not searched. A variable used only inside the
  // theme therefore counts as unused.
  const views = filesUnder(dir).filter((file) => file !== theme);
  const defined = namesOf(read(theme), VARIABLE_DEFINITION);

  it('types no hex colour in a view: it names a variable of the theme', () => {
    const typed = views.flatMap((file) => hexColoursIn(read(file)).map((hit) => `${file}:${hit}`));
    expect(typed).toEqual([]);
  });

  it('names only variables the theme defines, and the theme defines none that no view names', () => {
    // Uses are pooled over all views before comparing, so one view naming a variable is enough to
    // keep it in the theme.
    const used = new Set(views.flatMap((file) => [...namesOf(read(file), OWN_VARIABLE_USE)]));
    expect([...used].filter((name) => !defined.has(name))).toEqual([]);
    expect([...defined].filter((name) => !used.has(name))).toEqual([]);
  });
});
