import {
  FAB_REST_MS,
  isFabShown,
  notePageScroll,
  notePageShown,
  subscribeFabShown,
} from './fabVisibility';

beforeEach(() => {
  jest.useFakeTimers();
  notePageShown();
});
afterEach(() => jest.useRealTimers());

describe('the action menu toggle while a page scrolls', () => {
  test.each<[string, number[], boolean]>([
    ['hides while the page scrolls down', [40, 120, 300], false],
    ['shows again on a scroll up', [40, 300, 250], true],
    ['a jitter of a few pixels changes nothing', [300, 303, 298], false],
    ['back at the top it shows', [300, 0], true],
  ])('%s', (_name, offsets, shown) => {
    for (const offset of offsets) notePageScroll(offset);
    expect(isFabShown()).toBe(shown);
  });

  test('shows once the page rests, tells each change once, and a new page starts with it shown', () => {
    const seen: boolean[] = [];
    const stop = subscribeFabShown((shown) => seen.push(shown));
    notePageScroll(100);
    notePageScroll(200);
    jest.advanceTimersByTime(FAB_REST_MS - 1);
    expect(isFabShown()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(isFabShown()).toBe(true);

    notePageScroll(400);
    notePageShown();
    // The rest timer of the page left does nothing more.
    jest.advanceTimersByTime(FAB_REST_MS);
    stop();
    expect(seen).toEqual([false, true, false, true]);
  });
});
