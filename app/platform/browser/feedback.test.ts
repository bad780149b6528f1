// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { closeDialog } from 'vant';
import { createFeedback } from './feedback';

/**
 * Vue applies updates in nested rounds, so five ticks are awaited, and the zero timeout then lets
 * timers that are already due run before the DOM is read.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Only an inline display of none counts as hidden, so an element that stays in the document after
 * closing is left out.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none');
const toastText = () => visible('.van-toast').map((el) => el.textContent?.trim());

// Vant's dialog is shared by all tests here, so one left open would show up in the next test.
afterEach(async () => {
  closeDialog();
  await settle();
});

describe('toast and loading overlay', () => {
  it('a later hideLoading leaves a text toast that replaced the overlay', async () => {
    const feedback = createFeedback(() => () => {});
    feedback.showLoading({ title: '加载中...', mask: true });
    await settle();
    expect(toastText()).toEqual(['加载中...']);
    expect(document.querySelector('.van-toast--loading')).not.toBeNull();

    // showToast clears the loading flag, so the hideLoading after it returns early and the shared
    // toast keeps its text.
    feedback.showToast({ title: '服务出问题啦~' });
    feedback.hideLoading();
    await settle();
    expect(toastText()).toEqual(['服务出问题啦~']);
  });

  it('hideLoading closes the overlay', async () => {
    const feedback = createFeedback(() => () => {});
    feedback.showLoading({ title: '上传中，请稍后' });
    await settle();
    feedback.hideLoading();
    // The overlay fades out; under load that takes a few frames.
    await expect.poll(() => visible('.van-toast--loading')).toEqual([]);
  });
});

describe('showModal', () => {
  const buttons = () => visible('.van-dialog').flatMap((dialog) => [...dialog.querySelectorAll('button')]);
  const press = async (text: string) => {
    buttons().find((button) => button.textContent?.trim() === text)!.click();
    await settle();
  };

  it('answers cancel and confirm, and queues a second dialog behind the first', async () => {
    const feedback = createFeedback(() => () => {});
    const first = feedback.showModal({ title: '确认', content: '确定删除？', cancelText: '返回首页' });
    // This call only joins the queue: its dialog opens once the first promise has resolved.
    const second = feedback.showModal({ title: '此板块需要登录才能查看，是否前往登录？', confirmText: '前往登录', showCancel: false });
    await settle();
    expect(visible('.van-dialog')).toHaveLength(1);
    expect(visible('.van-dialog')[0].textContent).toContain('确定删除？');

    await press('返回首页');
    expect(await first).toEqual({ confirm: false, cancel: true });
    // The queued dialog opens in a callback on the first answer, so it needs another round to
    // render.
    await settle();
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['前往登录']);

    await press('前往登录');
    expect(await second).toEqual({ confirm: true, cancel: false });
  });

  it('holds the back key while open: back answers cancel, and the next dialog still shows', async () => {
    const guards: Array<() => boolean> = [];
    // Stands in for the page stack: opening a dialog adds its guard, and answering it takes that
    // same guard out.
    const feedback = createFeedback((guard) => {
      guards.push(guard);
      return () => guards.splice(guards.indexOf(guard), 1);
    });
    const first = feedback.showModal({ content: '放弃本次修改？' });
    const second = feedback.showModal({ content: '第二个' });
    await settle();
    // Two dialogs are asked for but one guard is held, because a guard is registered when its
    // dialog opens, not when it is queued.
    expect(guards).toHaveLength(1);
    // True tells the caller that the key press was used up, so no page is popped.
    expect(guards[0]()).toBe(true);
    expect(await first).toEqual({ confirm: false, cancel: true });
    await settle();
    expect(visible('.van-dialog')[0]?.textContent).toContain('第二个');
    await press('确定');
    expect(await second).toEqual({ confirm: true, cancel: false });
    expect(guards, 'nothing held once every dialog is answered').toEqual([]);
  });
});
