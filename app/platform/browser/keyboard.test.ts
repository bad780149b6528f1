// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { followKeyboard, visualInsets } from './keyboard';

/**
 * A real EventTarget, so the listeners under test attach as usual. The defaults equal the 640
 * pixel layout, which means nothing is covered at first.
 */
class FakeViewport extends EventTarget {
  height = 640;
  offsetTop = 0;
  scale = 1;
  resizeTo(height: number, offsetTop = 0, scale = 1) {
    this.height = height;
    this.offsetTop = offsetTop;
    this.scale = scale;
    // Sent last, because the listener reads the three fields while the event is being dispatched.
    this.dispatchEvent(new Event('resize'));
  }
}

/**
 * Frame callbacks run in the order they were requested, so a reveal scheduled earlier has run when
 * this resolves.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('visualInsets', () => {
  // In the third row the top rounds 100.4 to 100 and the bottom is 640 - 360 - 100.4 = 179.6,
  // rounded to 180. In the last row 640 - 700 is negative and is held at 0.
  it.each([
    [640, 640, 0, { top: 0, bottom: 0 }],
    [640, 360, 0, { top: 0, bottom: 280 }],
    [640, 360, 100.4, { top: 100, bottom: 180 }],
    [640, 700, 0, { top: 0, bottom: 0 }],
  ])('layout %i, visual %i at %d: %j', (layout, height, offsetTop, insets) => {
    expect(visualInsets(layout, { height, offsetTop })).toEqual(insets);
  });
});

describe('followKeyboard', () => {
  function setup() {
    const viewport = new FakeViewport();
    const root = document.createElement('div');
    root.innerHTML = '<input id="field" /><input id="tick" type="checkbox" />';
    document.body.append(root);
    const field = root.querySelector<HTMLElement>('#field')!;
    const scrolled = vi.fn();
    // Replaces the method on this one element, so the test sees whether and how it was scrolled.
    field.scrollIntoView = scrolled;
    const stop = followKeyboard({ viewport, layoutHeight: () => 640, root, focused: () => document.activeElement });
    return { viewport, root, field, scrolled, stop };
  }

  it('shrinks the stack to what the keyboard leaves and centres the field being typed in', async () => {
    const { viewport, root, field, scrolled, stop } = setup();
    field.focus();
    viewport.resizeTo(360);
    await frame();
    expect([root.style.getPropertyValue('--keyboard-inset'), root.classList.contains('keyboard-up')]).toEqual(['280px', true]);
    expect(scrolled).toHaveBeenCalledWith({ block: 'center' });

    viewport.resizeTo(640);
    // No frame is awaited: the variables and the class are set within the resize event, and only
    // scrolling is put off.
    expect([root.style.getPropertyValue('--keyboard-inset'), root.classList.contains('keyboard-up')]).toEqual(['0px', false]);
    stop();
  });

  it('brings a form\'s main button into view with the field when the button is in the flow', async () => {
    const viewport = new FakeViewport();
    const root = document.createElement('div');
    root.innerHTML = '<form><input id="phone" /><button type="submit">登录</button></form>';
    document.body.append(root);
    const calls: string[] = [];
    const field = root.querySelector<HTMLElement>('#phone')!;
    field.scrollIntoView = (options) => calls.push(`field ${JSON.stringify(options)}`);
    root.querySelector<HTMLElement>('button')!.scrollIntoView = (options) => calls.push(`button ${JSON.stringify(options)}`);
    const stop = followKeyboard({ viewport, layoutHeight: () => 640, root, focused: () => document.activeElement });
    field.focus();
    viewport.resizeTo(360);
    await frame();
    // The field is scrolled last, so it wins when the two do not fit together.
    expect(calls).toEqual(['button {"block":"nearest"}', 'field {"block":"nearest"}']);
    stop();
  });

  it('takes neither a toolbar that hides nor a pinch zoom for a keyboard, and moves nothing that is not typed into', async () => {
    const { viewport, root, scrolled, stop } = setup();
    root.querySelector<HTMLElement>('#tick')!.focus();
    // 640 - 580 leaves 60 pixels, under the 120 that count as a keyboard.
    viewport.resizeTo(580);
    await frame();
    expect(root.style.getPropertyValue('--keyboard-inset')).toBe('0px');
    // The bottom inset would be 640 - 320 - 100 = 220, enough for a keyboard, but a scale of 2
    // rules it out.
    viewport.resizeTo(320, 100, 2);
    expect(root.classList.contains('keyboard-up')).toBe(false);
    // This does count as a keyboard, yet the focused element is a checkbox, so nothing scrolls.
    viewport.resizeTo(360);
    await frame();
    expect(scrolled).not.toHaveBeenCalled();
    stop();
  });
});
