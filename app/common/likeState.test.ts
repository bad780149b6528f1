/*
 * Checks the mark cache against a fake platform's storage, and the reading of like answers as
 * plain values. Cache tests seed a list as JSON text or start without one, go through `read` and
 * `save`, then parse the stored text to see what was really written. The cache keeps no list in
 * memory between calls, so that stored text is the state the assertions rest on.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createLikeState, likeRefused } from './likeState';

const entry = (id: string | number, marks: Partial<{ heart: boolean; eye: boolean; star: boolean }> = {}) => ({
  id,
  heart: false,
  eye: false,
  star: false,
  ...marks,
});

function withCache(list: unknown[]) {
  const platform = createFakePlatform({ storage: { informationStatus: JSON.stringify(list) } });
  return { platform, likes: createLikeState(platform, 'informationStatus') };
}

const stored = (platform: ReturnType<typeof createFakePlatform>, key = 'informationStatus') =>
  JSON.parse(platform.getStorageSync(key));

describe('like-state cache', () => {
  it('reads the last of two entries with the same id, and replaces that one on save', () => {
    const { platform, likes } = withCache([entry('7', { heart: true }), entry(8), entry(7, { star: true })]);
    expect(likes.read('7')).toEqual(entry(7, { star: true }));
    likes.save(entry('7', { heart: true, star: true }));
    // The search runs from the end, so index 2 is replaced and the older '7' at index 0 stays as
    // it was. The id is text now because the whole entry is replaced.
    expect(stored(platform)).toEqual([entry('7', { heart: true }), entry(8), entry('7', { heart: true, star: true })]);
  });

  it.each([
    ['text id, number stored', [entry(12, { heart: true })], '12'],
    ['number id, text stored', [entry('12', { heart: true })], 12],
  ])('compares ids loosely: %s', (_, list, id) => {
    const { platform, likes } = withCache(list);
    expect(likes.read(id).heart).toBe(true);
    likes.save(entry(id));
    // Length 1 shows that 12 and '12' were matched as text; a strict comparison would have
    // appended a second entry.
    expect(stored(platform)).toHaveLength(1);
  });

  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['unreadable', '{oops'],
    ['not a list', '{"id":1}'],
  ])('an %s cache reads fresh marks and a save starts the list', (_, text) => {
    // `undefined` seeds no key at all, while the other cases store a text; '{"id":1}' parses but
    // is dropped for not being an array.
    const platform = createFakePlatform({ storage: text === undefined ? {} : { articleStatus: text } });
    const likes = createLikeState(platform, 'articleStatus');
    expect(likes.read('5')).toEqual(entry('5'));
    likes.save(entry('5', { star: true }));
    expect(stored(platform, 'articleStatus')).toEqual([entry('5', { star: true })]);
  });

  it('keeps items and articles apart', () => {
    const platform = createFakePlatform();
    createLikeState(platform, 'informationStatus').save(entry('3', { heart: true }));
    expect(createLikeState(platform, 'articleStatus').read('3').heart).toBe(false);
    expect(platform.store.keys()).toEqual(['informationStatus']);
  });

  it('keeps both of two quick changes even when the device writes late', () => {
    const platform = createFakePlatform();
    // An asynchronous write that never finishes: the second save would miss the first entry if
    // `save` relied on it.
    platform.setStorage = () => new Promise(() => undefined);
    const likes = createLikeState(platform, 'informationStatus');
    likes.save(entry('1', { heart: true }));
    likes.save(entry('2', { star: true }));
    expect(stored(platform)).toEqual([entry('1', { heart: true }), entry('2', { star: true })]);
  });
});

describe('like answers', () => {
  it.each([
    ['bare "failure"', 'failure', true],
    ['"failure" as unparsed JSON text', '"failure"\n', true],
    ['a refusal Envelope', { status: 'fail', errors: [{ errmsg: '请先登录' }] }, true],
    ['bare "success"', 'success', false],
    ['a success Envelope', { status: 'success', data: null }, false],
    ['a text that only contains "failure"', 'no failure here', false],
    ['an empty answer', '', false],
    ['no body', null, false],
  ])('%s', (_case, answer, refused) => {
    // Trimming and then stripping the outer quotes turns the unparsed JSON text into plain
    // failure; null has no status and counts as accepted.
    expect(likeRefused(answer)).toBe(refused);
  });
});
