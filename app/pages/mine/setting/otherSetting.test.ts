/*
 * Exercises the switches screen against a test platform with prepared HTTP answers. A helper signs
 * in, answers the profile read and runs onLoad, so most cases start with known stored switches.
 * The cases then change rows, compare the PUT bodies and toasts, and check what the screen shows
 * after a failed save or load.
 */
import { describe, expect, it } from 'vitest';
import { answerOk, answerRefused, createTestContext, toastTitles } from '../../../common/testing';
import { createOtherSettingScreen } from './otherSetting';

const LOAD = '/user/w/company/one';
const SAVE = '/user/w/otherSetting';
/**
 * The values are mixed, so inverting the wrong field would show in the comparison.
 */
const STORED = { acceptCooperationRequest: true, infoPrivacySetting: false, planPrivacySetting: false, repertoryPrivacySetting: true };

async function loaded(answer = answerOk({ name: 'A', ...STORED })) {
  const t = createTestContext();
  t.signIn();
  t.platform.http.answer('GET', LOAD, answer);
  const screen = createOtherSettingScreen(t.ctx);
  await screen.onLoad();
  return { t, screen };
}
/**
 * Bodies of the PUT requests in sending order; the GET from loading is left out.
 */
const sent = (t: Awaited<ReturnType<typeof loaded>>['t']) => t.platform.http.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body ?? ''));

describe('switch rows', () => {
  it.each([
    [1, 'acceptCooperationRequest'],
    [2, 'infoPrivacySetting'],
    [3, 'planPrivacySetting'],
    [4, 'repertoryPrivacySetting'],
  ] as const)('row %i inverts %s only and sends all four fields', async (row, field) => {
    const { t, screen } = await loaded();
    t.platform.http.answer('PUT', SAVE, answerOk(null));
    await screen.change(row);
    expect(sent(t)).toEqual([{ ...STORED, [field]: !STORED[field] }]);
    expect(toastTitles(t.platform)).toEqual(['保存成功']);
  });

  it('sends one request per change with the values of that moment', async () => {
    const { t, screen } = await loaded();
    t.platform.http.answer('PUT', SAVE, answerOk(null));
    t.platform.http.answer('PUT', SAVE, answerOk(null));
    // Both changes start before either answer arrives. Each body is copied at the moment of its
    // change, so the first lacks the second switch and the second carries both.
    await Promise.all([screen.change(2), screen.change(3)]);
    expect(sent(t)).toEqual([
      { ...STORED, infoPrivacySetting: true },
      { ...STORED, infoPrivacySetting: true, planPrivacySetting: true },
    ]);
  });

  it.each([
    ['fails', undefined, ['网络不给力，请稍后再试~', '请求出错']],
    ['is refused', answerRefused('保存失败'), ['保存失败']],
  ] as const)('puts back exactly the changed switch when the save %s', async (_label, answer, toasts) => {
    const { t, screen } = await loaded();
    if (answer) t.platform.http.answer('PUT', SAVE, answer);
    else t.platform.http.fail('PUT', SAVE);
    await screen.change(4);
    // Row 4 goes from true to false and back to true. Strict equality with STORED also shows that
    // the extra `name` in the answer was not copied into the state.
    expect(screen.state.companyInfo).toEqual(STORED);
    expect(toastTitles(t.platform)).toEqual(toasts);
  });
});

describe('loading', () => {
  it('changes nothing until the stored switches are known, and loads again on retry', async () => {
    const { t, screen } = await loaded(answerRefused('请先完善企业信息'));
    expect([screen.state.loadFailed, toastTitles(t.platform)]).toEqual([true, ['请先完善企业信息']]);
    // The refused load left `loaded` false, so the change returns before flipping or sending
    // anything.
    await screen.change(1);
    expect(sent(t)).toEqual([]);
    t.platform.http.answer('GET', LOAD, answerOk(STORED));
    await screen.reload();
    expect([screen.state.loaded, screen.state.companyInfo]).toEqual([true, STORED]);
  });
});
