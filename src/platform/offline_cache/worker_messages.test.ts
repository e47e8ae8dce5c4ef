/*
 * Checks the filter between the page's posted data and the worker's handlers: known shapes come
 * through with equal content, others become null, and unknown fields are dropped.
 */
import { asWorkerMessage } from './worker_messages';

describe('what the service worker takes as a message', () => {
  it.each<[string, unknown]>([
    ['a picture shown', { type: 'picture-shown', url: 'https://host/uc?id=a' }],
    ['pictures shown before', { type: 'pictures-shown-before', urls: ['https://host/uc?id=a'] }],
    ['none shown before', { type: 'pictures-shown-before', urls: [] }],
    ['a take-over', { type: 'take-over' }],
  ])('%s', (_case, data) => {
    // Compares by content, so the result may be a new object.
    expect(asWorkerMessage(data)).toEqual(data);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a string', 'take-over'],
    ['no type', { url: 'https://host/uc?id=a' }],
    ['another type', { type: 'skip-waiting' }],
    ['a picture without its address', { type: 'picture-shown' }],
    ['an address that is no string', { type: 'picture-shown', url: 7 }],
    ['a list with something else in it', { type: 'pictures-shown-before', urls: ['a', null] }],
    ['no list', { type: 'pictures-shown-before', urls: 'a' }],
  ])('not %s', (_case, data) => {
    // One bad element, such as the null in `['a', null]`, rejects the whole list.
    expect(asWorkerMessage(data)).toBeNull();
  });

  it('keeps only the fields it knows', () => {
    // `toEqual` would fail if `extra: 1` were still on the result.
    expect(asWorkerMessage({ type: 'take-over', extra: 1 })).toEqual({ type: 'take-over' });
  });
});
