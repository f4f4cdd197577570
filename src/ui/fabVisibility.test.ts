/*
 * Drives the module's scroll state with made-up offsets and checks the flags that the menu's
 * toggle follows. The offset, flags and rest timer live at module level, so they outlast a test;
 * showing a page before each one puts them back. Fake timers let the rest delay run without
 * waiting.
 */
import {
  FAB_REST_MS,
  notePageScroll,
  notePageShown,
  pageScrollState,
  subscribePageScroll,
} from './fabVisibility';

beforeEach(() => {
  jest.useFakeTimers();
  notePageShown();
});
afterEach(() => jest.useRealTimers());

describe('the page under the action menu while it scrolls', () => {
  const CONTENT = 2000;
  const VIEW = 800;
  test.each<[string, number[], { mayShow: boolean; atTop: boolean; atEnd: boolean }]>([
    [
      'scrolling down it steps aside',
      [40, 120, 300],
      { mayShow: false, atTop: false, atEnd: false },
    ],
    ['a scroll up lets it back', [40, 300, 250], { mayShow: true, atTop: false, atEnd: false }],
    [
      'a jitter of a few pixels changes nothing',
      [300, 303, 298],
      { mayShow: false, atTop: false, atEnd: false },
    ],
    ['back at the top', [300, 0], { mayShow: true, atTop: true, atEnd: false }],
    [
      'at the end, over the room kept for it',
      [600, CONTENT - VIEW],
      { mayShow: false, atTop: false, atEnd: true },
    ],
  ])('%s', (_name, offsets, expected) => {
    // The first offset is compared with 0. In the jitter row 303 and 298 both stay within 6 of
    // 300, the last offset kept, so `mayShow` remains false; in the last row 1200 + 800 reaches
    // 2000.
    for (const offset of offsets) notePageScroll(offset, CONTENT, VIEW);
    expect(pageScrollState()).toEqual(expected);
  });

  test('lets it back once the page rests, tells each change once, and a new page starts at its top', () => {
    const seen: boolean[] = [];
    const stop = subscribePageScroll((state) => seen.push(state.mayShow));
    notePageScroll(100, CONTENT, VIEW);
    notePageScroll(200, CONTENT, VIEW);
    jest.advanceTimersByTime(FAB_REST_MS - 1);
    expect(pageScrollState().mayShow).toBe(false);
    jest.advanceTimersByTime(1);
    expect(pageScrollState().mayShow).toBe(true);

    notePageScroll(400, CONTENT, VIEW);
    notePageShown();
    // The rest timer of the page left does nothing more.
    jest.advanceTimersByTime(FAB_REST_MS);
    stop();
    // The scroll to 200 adds no entry, since no flag differs from those set at 100.
    expect(seen).toEqual([false, true, false, true]);
    expect(pageScrollState()).toEqual({ mayShow: true, atTop: true, atEnd: false });
  });
});
