/*
 * Holds the page table against the view loaders; a failure lists the paths lacking a view.
 */
import { describe, expect, it } from 'vitest';
import { pageTable } from './pages';
import { pageView } from './pageViews';

describe('the page table', () => {
  it('has a view for every page, so none opens without content', () => {
    expect(pageTable.filter((row) => !pageView(row.path)).map((row) => row.path)).toEqual([]);
  });
});
