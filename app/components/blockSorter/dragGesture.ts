// Dragging a row of the block editor by its handle. The row follows the pointer, the rows it
// passes slide out of its way by the room it takes, and on release the editor is told where it
// was dropped. Touch and mouse both arrive as pointer events; the handle sets `touch-action: none`
// so that a finger drags instead of scrolling.
import type { Platform, Rect } from '../../platform/types';
import type { SortMove } from './blockSorter';

export const DRAGGED_CLASS = 'move';
export const SLIDING_CLASS = 'ani';

/** The new position of the row at `index` moved by `dy`: it passes a row once it covers that row's middle. */
export function dropOffset(rects: Rect[], index: number, dy: number): number {
  const top = rects[index].top + dy;
  const bottom = top + rects[index].height;
  const middle = (rect: Rect) => rect.top + rect.height / 2;
  let offset = index;
  for (let j = index + 1; j < rects.length && bottom > middle(rects[j]); j += 1) offset = j;
  for (let j = index - 1; j >= 0 && top < middle(rects[j]); j -= 1) offset = j;
  return offset;
}

/** How far each row is moved while the row at `index` hovers at `offset` (the dragged row's own entry is 0). */
export function rowShifts(rects: Rect[], index: number, offset: number): number[] {
  const row = rects[index];
  const next = rects[index + 1];
  const previous = rects[index - 1];
  const gap = next ? next.top - (row.top + row.height) : previous ? row.top - (previous.top + previous.height) : 0;
  const room = row.height + gap;
  return rects.map((_, j) => {
    if (offset > index && j > index && j <= offset) return -room;
    if (offset < index && j >= offset && j < index) return room;
    return 0;
  });
}

export interface DragGestureOptions {
  platform: Pick<Platform, 'queryRects'>;
  /** Element id of the row at a position of the list now on screen ("rowA0", "rowB2", ...). */
  rowId(index: number): string;
  vibrate(): void;
  sort(move: SortMove): void;
}

const translate = (element: HTMLElement | null, dy: number) => {
  if (element) element.style.transform = dy ? `translateY(${dy}px)` : '';
};

/** Pointer-down handler of a drag handle carrying `data-index`, `data-rownum` and `data-isdelay`. */
export function startDrag(event: PointerEvent, options: DragGestureOptions): void {
  const handle = event.currentTarget as HTMLElement | null;
  if (!handle || handle.dataset.isdelay !== 'true' || event.button > 0) return;
  const index = Number(handle.dataset.index);
  const rownum = Number(handle.dataset.rownum);
  if (!(index >= 0 && index < rownum)) return;
  event.preventDefault();

  const doc = handle.ownerDocument;
  const rows = Array.from({ length: rownum }, (_, i) => doc.getElementById(options.rowId(i)));
  const pointerId = event.pointerId;
  const startY = event.clientY;
  let dy = 0;
  let rects: Rect[] | undefined;
  let offset = index;

  try {
    handle.setPointerCapture(pointerId);
  } catch {
    // Without capture the document listeners below still follow the pointer.
  }
  rows.forEach((row, i) => row?.classList.add(i === index ? DRAGGED_CLASS : SLIDING_CLASS));
  options.vibrate();

  const layout = () => {
    translate(rows[index], dy);
    if (!rects) return;
    offset = dropOffset(rects, index, dy);
    rowShifts(rects, index, offset).forEach((shift, i) => {
      if (i !== index) translate(rows[i], shift);
    });
  };

  void Promise.all(rows.map((_, i) => options.platform.queryRects(`#${options.rowId(i)}`))).then((found) => {
    if (found.every((list) => list.length > 0)) rects = found.map((list) => list[0]);
    layout();
  });

  const move = (moved: PointerEvent) => {
    if (moved.pointerId !== pointerId) return;
    moved.preventDefault();
    dy = moved.clientY - startY;
    layout();
  };
  const end = (ended: PointerEvent) => {
    if (ended.pointerId !== pointerId) return;
    dy = ended.clientY - startY;
    if (rects) offset = dropOffset(rects, index, dy);
    doc.removeEventListener('pointermove', move);
    doc.removeEventListener('pointerup', end);
    doc.removeEventListener('pointercancel', end);
    rows.forEach((row) => {
      row?.classList.remove(DRAGGED_CLASS, SLIDING_CLASS);
      translate(row, 0);
    });
    // A cancelled pointer (the browser took the gesture) puts the rows back without a new order.
    if (ended.type === 'pointerup') options.sort({ index, offset });
  };
  doc.addEventListener('pointermove', move, { passive: false });
  doc.addEventListener('pointerup', end);
  doc.addEventListener('pointercancel', end);
}
