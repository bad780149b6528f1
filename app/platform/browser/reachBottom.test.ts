/*
 * Replays sequences of scroll and content-change events through the watcher and compares its
 * answer to each one with an expected list. Each case pairs a table of steps with one boolean per
 * step, and the helper turns the steps into metrics for a fixed window height. Order matters
 * within a case, because an answer depends on the offsets and heights left by earlier steps.
 */
import { describe, expect, it } from 'vitest';
import { reachBottomWatcher, type ScrollMetrics } from './reachBottom';

/**
 * With the default distance of 50, a height of 1000 is in reach from offset 350: 1000 - 350 - 600
 * = 50, while 349 leaves 51.
 */
const WINDOW = 600;
type Step = ['scroll' | 'content', scrollTop: number, scrollHeight: number];

function run(steps: Step[]): boolean[] {
  // One watcher serves the whole case and none is shared between cases, so no state leaks across.
  const watcher = reachBottomWatcher();
  return steps.map(([kind, scrollTop, scrollHeight]) => {
    const metrics: ScrollMetrics = { scrollTop, scrollHeight, clientHeight: WINDOW };
    return kind === 'scroll' ? watcher.scrolled(metrics) : watcher.contentChanged(metrics);
  });
}

describe('reachBottomWatcher', () => {
  it.each<[string, Step[], boolean[]]>([
    [
      'fires once per arrival within 50 px of the end, again after leaving it',
      [['scroll', 100, 1000], ['scroll', 349, 1000], ['scroll', 350, 1000], ['scroll', 380, 1000], ['scroll', 300, 1000], ['scroll', 360, 1000]],
      [false, false, true, false, false, true],
    ],
    [
      'fires at the end of shorter rows that took the place of a list scrolled to its end',
      [['scroll', 1400, 2000], ['scroll', 200, 800], ['content', 200, 1500], ['scroll', 900, 1500]],
      [true, false, false, true],
    ],
    [
      'fires again at the end once more rows have arrived',
      [['scroll', 400, 1000], ['content', 400, 2000], ['scroll', 1400, 2000]],
      [true, false, true],
    ],
    [
      'a page too short to scroll: fires on each change of its content, until it can scroll',
      [['content', 0, WINDOW], ['content', 0, WINDOW], ['content', 0, WINDOW + 400]],
      [true, true, false],
    ],
    [
      'a panel clamping a long page to one window and releasing it is no arrival',
      [['content', 0, 3000], ['scroll', 900, 3000], ['content', 0, WINDOW], ['scroll', 0, WINDOW], ['content', 0, 3000], ['scroll', 900, 3000]],
      [false, false, false, false, false, false],
    ],
    [
      'the offset moving up at the end (the page shrank under it) is no arrival',
      [['scroll', 1400, 2000], ['scroll', 400, 1000]],
      [true, false],
    ],
  ])('%s', (_name, steps, fired) => {
    expect(run(steps)).toEqual(fired);
  });
});
