// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import type { Rect } from '../../platform/types';
import { settle } from '../../common/testing';
import type { SortMove } from './blockSorter';
import { dropOffset, rowShifts, startDrag } from './dragGesture';

// Rows of different heights with 10 px between them: a picture block, a tall text, a short video.
const rect = (top: number, height: number): Rect => ({ top, left: 0, width: 390, height });
/**
 * The middles lie at 50, 210 and 345; the cases below turn on which of them the dragged row's
 * leading edge crosses.
 */
const RECTS = [rect(0, 100), rect(110, 200), rect(320, 50)];

describe('where a dragged row lands', () => {
  // Moving down compares the bottom edge, moving up the top edge. The first row at dy 60 has its
  // bottom at 160, short of 210; at 120 it reaches 220 and passes. The last row at -100 has its
  // top at 220 and stays; at -120 it is at 200 and takes position 1.
  it.each([
    ['first row, not yet over the tall one', 0, 60, 0],
    ['first row, past the middle of the tall one', 0, 120, 1],
    ['first row, past the last middle', 0, 270, 2],
    ['first row, far below the end', 0, 900, 2],
    ['last row, above the tall one but not its middle', 2, -100, 2],
    ['last row, past the tall middle', 2, -120, 1],
    ['last row, past the first middle', 2, -280, 0],
    ['middle row, barely moved', 1, -30, 1],
  ])('%s', (_, index, dy, offset) => {
    expect(dropOffset(RECTS, index, dy)).toBe(offset);
  });

  // The shift is the dragged row's height plus one gap: 100 + 10, 50 + 10 and 200 + 10. The last
  // row has no next row, so its gap is measured to the one before.
  it.each([
    ['the first row moved below both others: they rise by its height and gap', 0, 2, [0, -110, -110]],
    ['the last row moved to the top: the others drop by its height and gap', 2, 0, [60, 60, 0]],
    ['the tall row moved one down', 1, 2, [0, 0, -210]],
    ['nothing passed', 1, 1, [0, 0, 0]],
  ])('%s', (_, index, offset, shifts) => {
    expect(rowShifts(RECTS, index, offset)).toEqual(shifts);
  });
});

describe('the gesture on the handle', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function mount(isdelay = true) {
    const platform = createFakePlatform();
    // Keyed by the selector `startDrag` queries. Every row needs a rectangle, otherwise no offset
    // or shift is worked out.
    RECTS.forEach((r, i) => (platform.device.rects[`#rowA${i}`] = [r]));
    document.body.innerHTML = RECTS.map(
      (_, i) => `<div id="rowA${i}"><span class="handle" data-index="${i}" data-rownum="3" data-isdelay="${isdelay}" data-type="A"></span></div>`,
    ).join('');
    const sorted: SortMove[] = [];
    let vibrations = 0;
    const options = {
      platform,
      rowId: (i: number) => `rowA${i}`,
      vibrate: () => (vibrations += 1),
      sort: (move: SortMove) => sorted.push(move),
    };
    const handles = Array.from(document.querySelectorAll<HTMLElement>('.handle'));
    // The listener sits on the handle itself because `startDrag` reads the data attributes from
    // `event.currentTarget`.
    handles.forEach((handle) => handle.addEventListener('pointerdown', (event) => startDrag(event as PointerEvent, options)));
    const row = (i: number) => document.getElementById(`rowA${i}`)!;
    // Later events are sent to the document, where `startDrag` listens after the press. `button`
    // is left at its default 0, which passes the check against other buttons.
    const pointer = (type: string, target: EventTarget, clientY: number, pointerId = 1) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientY, pointerId, pointerType: 'touch' }));
    return { handles, row, pointer, sorted, vibrations: () => vibrations };
  }

  it('drags the last row to the top: it follows, the others slide, release sorts and clears', async () => {
    const { handles, row, pointer, sorted, vibrations } = mount();
    pointer('pointerdown', handles[2], 345);
    // The rectangles arrive through a promise; until then the row can follow the pointer, but the
    // drop position stays at its start.
    await settle();
    expect(vibrations()).toBe(1);
    // 200 - 345 gives dy -145 and a top edge at 175: above the middle 210, so the tall row drops
    // by 60, but not above 50, so the first row stays.
    pointer('pointermove', document, 200);
    expect(row(2).style.transform).toBe('translateY(-145px)');
    expect(row(2).classList.contains('move')).toBe(true);
    expect([row(0).style.transform, row(1).style.transform]).toEqual(['', 'translateY(60px)']);
    // dy is now -305 and the top edge 15, above the first middle too, so the drop position becomes
    // 0.
    pointer('pointermove', document, 40);
    expect(row(0).style.transform).toBe('translateY(60px)');
    pointer('pointerup', document, 40);
    expect(sorted).toEqual([{ index: 2, offset: 0 }]);
    expect(RECTS.map((_, i) => [row(i).style.transform, row(i).className])).toEqual([
      ['', ''],
      ['', ''],
      ['', ''],
    ]);
  });

  it('a release before any move keeps the row where it was, yet still reports the drag', async () => {
    const { handles, pointer, sorted } = mount();
    pointer('pointerdown', handles[1], 200);
    await settle();
    pointer('pointerup', document, 200);
    // With dy 0 no middle is passed and the offset equals the index; the receiver has to cope with
    // such a move.
    expect(sorted).toEqual([{ index: 1, offset: 1 }]);
  });

  it('ignores other pointers, a cancelled pointer sorts nothing', async () => {
    const { handles, row, pointer, sorted } = mount();
    pointer('pointerdown', handles[0], 50);
    await settle();
    // Pointer 2 did not start this drag, so its moves are dropped by the id check.
    pointer('pointermove', document, 400, 2);
    expect(row(0).style.transform).toBe('');
    pointer('pointermove', document, 400);
    // The move to 400 would have dropped the row at position 2, but only `pointerup` reports a
    // sort; a cancel just removes classes and transforms.
    pointer('pointercancel', document, 400);
    expect(sorted).toEqual([]);
    expect(row(0).style.transform).toBe('');
  });

  it('does not start before the rows are on screen', async () => {
    const { handles, pointer, sorted, vibrations } = mount(false);
    // With `data-isdelay` "false" the handler returns before it adds the document listeners, so
    // the release below finds nobody listening.
    pointer('pointerdown', handles[0], 50);
    pointer('pointerup', document, 400);
    await settle();
    expect([sorted, vibrations()]).toEqual([[], 0]);
  });
});
