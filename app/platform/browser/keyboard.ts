// The on-screen keyboard covers the bottom of the layout viewport without resizing it: the page
// stack follows the visual viewport instead, so fixed bottom bars sit above the keyboard, and the
// field being typed in is brought to the middle of what stays visible.

/** Below this a shrunk visual viewport is browser chrome (a toolbar), not a keyboard. */
const KEYBOARD_MIN_PX = 120;

export interface VisualViewportLike extends EventTarget {
  readonly height: number;
  readonly offsetTop: number;
  /** Above 1 while the user has pinch-zoomed: the view shrinks, but nothing covers the page. */
  readonly scale: number;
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

function inFixedBar(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (getComputedStyle(node).position === 'fixed') return node !== element.closest('.page-stack');
    if (node.classList.contains('page-stack')) return false;
  }
  return false;
}

export function followKeyboard({ viewport, layoutHeight, root, focused }: KeyboardWatch): () => void {
  let up = false;
  const reveal = () => {
    const element = focused();
    if (!up || !isTypedInto(element)) return;
    // A main button in the flow of the form comes into view with the field, when both fit; one
    // in a fixed bar is in view already, and the field is kept clear of the bar by centring it.
    const main = element.closest('form')?.querySelector<HTMLElement>('[type=submit]');
    if (main && !inFixedBar(main)) {
      main.scrollIntoView({ block: 'nearest' });
      element.scrollIntoView({ block: 'nearest' });
    } else element.scrollIntoView({ block: 'center' });
  };
  let pending = 0;
  const schedule = () => {
    pending ||= requestAnimationFrame(() => {
      pending = 0;
      reveal();
    });
  };
  const update = () => {
    const { top, bottom } = visualInsets(layoutHeight(), viewport);
    const wasUp = up;
    up = bottom >= KEYBOARD_MIN_PX && viewport.scale <= 1.01;
    root.style.setProperty('--visual-top', `${up ? top : 0}px`);
    root.style.setProperty('--keyboard-inset', `${up ? bottom : 0}px`);
    root.classList.toggle('keyboard-up', up);
    if (up && !wasUp) schedule();
  };
  // A field focused while the keyboard is already up (the next field) moves into view as well.
  const onFocus = schedule;
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  root.addEventListener('focusin', onFocus);
  update();
  return () => {
    cancelAnimationFrame(pending);
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
    root.removeEventListener('focusin', onFocus);
  };
}
