// The on-screen keyboard covers the bottom of the layout viewport without resizing it: the page
// stack follows the visual viewport instead, so fixed bottom bars sit above the keyboard, and the
// field being typed in is brought to the middle of what stays visible.

/** Below this a shrunk visual viewport is browser chrome (a toolbar), not a keyboard. */
const KEYBOARD_MIN_PX = 120;

export interface VisualViewportLike extends EventTarget {
  readonly height: number;
  readonly offsetTop: number;
}

export interface KeyboardWatch {
  viewport: VisualViewportLike;
  layoutHeight(): number;
  /** Carries the `--visual-top` and `--keyboard-inset` variables and the `keyboard-up` class. */
  root: HTMLElement;
  focused(): Element | null;
}

/** What the visual viewport leaves out above and below it, in whole pixels. */
export function visualInsets(layoutHeight: number, viewport: { height: number; offsetTop: number }): { top: number; bottom: number } {
  const top = Math.max(0, Math.round(viewport.offsetTop));
  return { top, bottom: Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop)) };
}

const isTypedInto = (element: Element | null): element is HTMLElement =>
  !!element && (element.matches('input:not([type=checkbox]):not([type=radio]):not([type=file]), textarea') || (element as HTMLElement).isContentEditable);

export function followKeyboard({ viewport, layoutHeight, root, focused }: KeyboardWatch): () => void {
  let up = false;
  const reveal = () => {
    const element = focused();
    if (up && isTypedInto(element)) element.scrollIntoView({ block: 'center' });
  };
  const update = () => {
    const { top, bottom } = visualInsets(layoutHeight(), viewport);
    const wasUp = up;
    up = bottom >= KEYBOARD_MIN_PX;
    root.style.setProperty('--visual-top', `${up ? top : 0}px`);
    root.style.setProperty('--keyboard-inset', `${up ? bottom : 0}px`);
    root.classList.toggle('keyboard-up', up);
    if (up && !wasUp) requestAnimationFrame(reveal);
  };
  // A field focused while the keyboard is already up (the next field) moves into view as well.
  const onFocus = () => requestAnimationFrame(reveal);
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  root.addEventListener('focusin', onFocus);
  update();
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
    root.removeEventListener('focusin', onFocus);
  };
}
