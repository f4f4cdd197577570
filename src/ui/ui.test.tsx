/*
 * Renders the kit's components and checks what reaches the host elements: flattened styles,
 * accessibility names and states, and the callbacks that user events trigger. Expected colours
 * mostly come from the theme tables, so a palette change does not break these tests, while sizes
 * and spacing are written out as numbers. The skeleton tests differ from the rest: they run on
 * fake timers, look past the accessibility hiding, and for the pulse swap the animation driver
 * before rendering.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ALERT_TONES, BADGE_TONES, BUTTON_VARIANTS, CARD_TONES, GRAY, SC } from './theme';
import {
  Alert,
  Badge,
  Button,
  Card,
  DetailRow,
  Field,
  Screen,
  Skeleton,
  SkeletonCard,
  SkeletonStat,
  SkeletonText,
} from './index';

/** The flattened style of a host element. */
function styleOf(element: { props: { style?: unknown } }): ViewStyle & TextStyle {
  // Flattening merges nested style arrays with later entries winning, so a test sees the value
  // that takes effect. The empty object stands in for an element without a style, so reading a
  // property gives undefined instead of throwing.
  return StyleSheet.flatten(element.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};
}

describe('Screen', () => {
  // The top and bottom differ, so a padding built from the wrong inset would show up in the sums
  // below.
  const insets = { top: 30, bottom: 20, left: 0, right: 0 };
  const withInsets = (element: ReactElement) => (
    <SafeAreaInsetsContext.Provider value={insets}>{element}</SafeAreaInsetsContext.Provider>
  );

  test('scrolls by default, offset from the insets, keeping taps while the keyboard is open', async () => {
    await render(
      withInsets(
        <Screen style={{ gap: 5 }}>
          <Text>content</Text>
        </Screen>,
      ),
    );
    // Two steps up from the text: the first parent is the scroll view's content container, the
    // second the scroll view itself. Wrapping the children in another host view inside `Screen`
    // would shift this path.
    const scroll = screen.getByText('content').parent!.parent!;
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    // Top is the inset 30 plus 16, bottom is 20 plus 24. The caller's `gap` merges with the
    // column's own padding because `style` comes last and does not name any padding.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      paddingTop: 46,
      paddingBottom: 44,
      paddingHorizontal: 16,
      gap: 5,
    });
    expect(styleOf(scroll).backgroundColor).toBe(SC.bg);
  });

  test('without scroll it is a plain area, and centred content is centred', async () => {
    await render(
      withInsets(
        <Screen scroll={false} centered>
          <Text>content</Text>
        </Screen>,
      ),
    );
    // One step up is enough here, as the plain variant puts the children straight into its `View`.
    // Background and column styles therefore sit on the same element, where the scrolling variant
    // splits them between the scroll view and its content container.
    const area = screen.getByText('content').parent!;
    expect(area.props.keyboardShouldPersistTaps).toBeUndefined();
    expect(styleOf(area)).toMatchObject({
      paddingTop: 46,
      paddingHorizontal: 16,
      alignItems: 'center',
      backgroundColor: SC.bg,
    });
  });

  test('outside a safe-area provider it still renders', async () => {
    // No provider surrounds the screen, so the context yields null and `Screen` falls back to zero
    // insets. The library's own hook would throw in this place.
    await render(
      <Screen>
        <Text>content</Text>
      </Screen>,
    );
    expect(screen.getByText('content')).toBeOnTheScreen();
  });
});

describe('Card, Badge and DetailRow', () => {
  test.each(['surface', 'inset', 'pro', 'accent'] as const)('card tone %s', async (tone) => {
    await render(<Card tone={tone} testID="card" />);
    expect(styleOf(screen.getByTestId('card'))).toMatchObject({
      backgroundColor: CARD_TONES[tone].background,
      borderColor: CARD_TONES[tone].border,
    });
  });

  test('badge defaults to the neutral tone', async () => {
    await render(<Badge label="Proposed" testID="badge" />);
    expect(styleOf(screen.getByTestId('badge')).backgroundColor).toBe(
      BADGE_TONES.neutral.background,
    );
    expect(styleOf(screen.getByText('Proposed'))).toMatchObject({
      color: BADGE_TONES.neutral.text,
      textTransform: 'uppercase',
    });
  });

  test('a plain-text detail value is right-aligned, an element is placed unchanged', async () => {
    await render(
      <>
        <DetailRow label="Fee" value="282 quibs" />
        <DetailRow label="Txid" value={<Text style={{ color: 'red' }}>abc</Text>} />
      </>,
    );
    // The unit is part of the string, so the whole value counts as plain text and `DetailRow`
    // wraps it in its own styled `Text`.
    expect(styleOf(screen.getByText('Fee')).color).toBe(GRAY[400]);
    expect(styleOf(screen.getByText('282 quibs'))).toMatchObject({
      textAlign: 'right',
      color: GRAY[200],
    });
    // An exact match rather than a partial one: a single style added by the row, such as its
    // alignment or grey, would fail it. An element is not plain text, so `DetailRow` places it as
    // it came.
    expect(styleOf(screen.getByText('abc'))).toEqual({ color: 'red' });
  });
});

describe('Button', () => {
  test('an enabled button reports presses', async () => {
    const onPress = jest.fn();
    await render(<Button label="Send" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).not.toBeDisabled();
  });

  // The third row pins the precedence: a loading button stays blocked even when the caller passes
  // `disabled: false`, so work already under way cannot be started again by a second press.
  test.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
    ['loading and explicitly enabled', { loading: true, disabled: false }],
  ])('a %s button ignores presses and is drawn dimmed', async (_name, props) => {
    const onPress = jest.fn();
    await render(<Button label="Broadcast" onPress={onPress} {...props} />);
    // Found by accessible name, not by visible text, because a loading button draws no label yet
    // has to keep its name for screen readers.
    const button = screen.getByRole('button', { name: 'Broadcast' });
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // The same number as `DISABLED_OPACITY` in the theme, but written out, so changing that
    // constant means changing this line too.
    expect(styleOf(button).opacity).toBe(0.4);
  });

  test('loading shows a spinner in the variant text colour instead of the label', async () => {
    await render(<Button label="Review Transaction" variant="secondary" loading />);
    expect(screen.queryByText('Review Transaction')).toBeNull();
    const spinner = screen.getByTestId('button-spinner');
    expect(spinner.props.color).toBe(BUTTON_VARIANTS.secondary.text);
    expect(screen.getByRole('button', { name: 'Review Transaction' })).toBeBusy();
  });

  // `sm` is the one size here that shrinks the button; `small` is not an alias of it and gives the
  // same measures as `md`, as does `lg`.
  test.each([
    ['sm', 32, 13],
    ['md', 44, 15],
    ['small', 44, 15],
    ['lg', 44, 15],
  ])('size %s gives min height %d and text size %d', async (size, minHeight, fontSize) => {
    await render(<Button label="Go" size={size} />);
    expect(styleOf(screen.getByRole('button')).minHeight).toBe(minHeight);
    expect(styleOf(screen.getByText('Go')).fontSize).toBe(fontSize);
  });

  test('variant colours, full width, and the caller style applied last', async () => {
    await render(
      <Button label="Pro" variant="pro" fullWidth style={{ marginTop: 7, borderRadius: 3 }} />,
    );
    const style = styleOf(screen.getByRole('button'));
    // The `pro` variant has a null border in the theme, which must come out as width 0. The
    // caller's `borderRadius` of 3 has to survive, which it does only if the caller's style is
    // merged after the button's own.
    expect(style).toMatchObject({
      backgroundColor: BUTTON_VARIANTS.pro.background,
      borderWidth: 0,
      alignSelf: 'stretch',
      marginTop: 7,
      borderRadius: 3,
    });
    expect(styleOf(screen.getByText('Pro')).color).toBe(GRAY[950]);
  });
});

describe('Field', () => {
  test('label names the input, hint and footer stand below it', async () => {
    const onChangeText = jest.fn();
    await render(
      <Field
        label="Amount"
        value=""
        onChangeText={onChangeText}
        placeholder="0.00000000"
        hint="In ECX."
        footer="Fee added at review."
      />,
    );
    const input = screen.getByLabelText('Amount');
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.autoCapitalize).toBe('none');
    expect(input.props.placeholderTextColor).toBe(GRAY[600]);
    expect(screen.getByText('In ECX.')).toBeOnTheScreen();
    const footer = screen.getByText('Fee added at review.');
    // Compares the two sizes instead of naming them, so the type scale may change as long as the
    // footer stays smaller than the hint.
    expect(styleOf(footer).fontSize).toBeLessThan(styleOf(screen.getByText('In ECX.')).fontSize!);
    await userEvent.type(input, '1');
    expect(onChangeText).toHaveBeenLastCalledWith('1');
  });

  test('empty hint and footer show neither line', async () => {
    await render(<Field label="Memo" value="x" hint="" footer="" />);
    // Only the label remains as text beside the input.
    expect(screen.getAllByText(/.+/).map((node) => node.props.children)).toEqual(['Memo']);
  });

  test('a footer without a hint still shows', async () => {
    await render(<Field label="Memo" value="" footer="Optional." />);
    expect(screen.getByText('Optional.')).toBeOnTheScreen();
  });

  test('read-only and multi-line inputs', async () => {
    await render(<Field label="Phrase" value="abc" editable={false} multiline />);
    const input = screen.getByLabelText('Phrase');
    expect(input.props.editable).toBe(false);
    expect(styleOf(input)).toMatchObject({
      color: GRAY[400],
      backgroundColor: GRAY[950],
      minHeight: 80,
    });
    expect(input.props.textAlignVertical).toBe('top');
  });

  test('an accessory stands in the row of the input, which gives way to it', async () => {
    const onMax = jest.fn();
    await render(
      <Field
        label="Amount"
        value=""
        hint="Available: 1 eCash"
        accessory={<Button label="Max" variant="secondary" onPress={onMax} />}
      />,
    );
    const input = screen.getByLabelText('Amount');
    const row = input.parent!;
    expect(styleOf(row).flexDirection).toBe('row');
    // Searching within the row proves that the button shares it with the input; a search of the
    // whole screen would also pass if the button stood below.
    expect(within(row).getByRole('button', { name: 'Max' })).toBeOnTheScreen();
    // The hint stays below the row, not squeezed into it.
    expect(within(row).queryByText('Available: 1 eCash')).toBeNull();
    // `flex: 1` gives the input the width that the button leaves, and `minWidth: 0` lets it shrink
    // below its content's width, so a long value does not push the button out of the row.
    expect(styleOf(input)).toMatchObject({ flex: 1, minWidth: 0 });
    await userEvent.press(screen.getByRole('button', { name: 'Max' }));
    expect(onMax).toHaveBeenCalledTimes(1);
  });

  test('without an accessory the input is not set in a row', async () => {
    await render(<Field label="Memo" value="" />);
    const input = screen.getByLabelText('Memo');
    expect(styleOf(input.parent!).flexDirection).not.toBe('row');
    expect(styleOf(input).flex).toBeUndefined();
  });

  test('a hidden label is not drawn yet still names the input', async () => {
    await render(<Field label="Address" labelHidden value="" placeholder="Enter a URL" />);
    // The two queries belong together: the text is absent from the screen, yet the label still
    // finds the input, so the name must reach it through an accessibility property.
    expect(screen.queryByText('Address')).toBeNull();
    expect(screen.getByLabelText('Address').props.placeholder).toBe('Enter a URL');
  });

  test('the input style goes over the read-only look, keeping what it does not name', async () => {
    await render(
      <Field label="Hex" value="00" editable={false} inputStyle={{ color: GRAY[300] }} />,
    );
    // `inputStyle` replaces the read-only text colour, GRAY 400, while the read-only background,
    // which it does not name, has to remain.
    expect(styleOf(screen.getByLabelText('Hex'))).toMatchObject({
      color: GRAY[300],
      backgroundColor: GRAY[950],
    });
  });

  test('the submit key runs onSubmitEditing under the given return key', async () => {
    const onSubmit = jest.fn();
    await render(<Field label="Amount" value="1" onSubmitEditing={onSubmit} returnKeyType="go" />);
    const input = screen.getByLabelText('Amount');
    expect(input.props.returnKeyType).toBe('go');
    await userEvent.type(input, '{Enter}', { submitEditing: true });
    // Checks that the handler ran, without fixing how many times.
    expect(onSubmit).toHaveBeenCalled();
  });
});

describe('Alert', () => {
  test('plain text children and the title take the tone text colour', async () => {
    await render(
      <Alert tone="error" title="Broadcast failed" testID="alert">
        Try again {3} times
      </Alert>,
    );
    const colour = ALERT_TONES.error.text;
    expect(styleOf(screen.getByText('Broadcast failed'))).toMatchObject({
      color: colour,
      fontWeight: '700',
    });
    // JSX passes these children as an array of string, number and string. Matching the full
    // sentence shows that they were joined in a single `Text` instead of being split into three.
    expect(styleOf(screen.getByText('Try again 3 times')).color).toBe(colour);
    expect(styleOf(screen.getByTestId('alert'))).toMatchObject({
      backgroundColor: ALERT_TONES.error.background,
      borderColor: ALERT_TONES.error.border,
    });
  });

  test('composed children are placed unchanged, without the tone colour', async () => {
    await render(
      <Alert tone="success">
        <Text style={{ color: 'white' }}>Own colour</Text>
      </Alert>,
    );
    const child = screen.getByText('Own colour');
    expect(styleOf(child).color).toBe('white');
    // Not nested inside a text of the tone colour either.
    expect(child.parent?.type).not.toBe('Text');
  });

  test('defaults to info and shows no title when it is empty', async () => {
    await render(
      <Alert title="" testID="alert">
        Note
      </Alert>,
    );
    expect(styleOf(screen.getByTestId('alert')).backgroundColor).toBe(ALERT_TONES.info.background);
    // The pattern matches any text that is not empty, so the single match is the note itself.
    expect(screen.getAllByText(/.+/)).toHaveLength(1);
  });
});

describe('skeletons', () => {
  // The pulse loops without end, so its time has to be under the test's control; the later tests
  // step it with `advanceTimersByTime`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Collects the placeholder blocks under a container, told apart by their GRAY 700 fill. The
  // check for a string type keeps host elements alone, so a component and the view it renders are
  // not counted twice. Hidden elements are included because skeletons hide themselves from
  // accessibility, and a test ID may belong to one of them.
  function bars(testID: string) {
    return screen
      .getByTestId(testID, { includeHiddenElements: true })
      .queryAll(
        (node) => typeof node.type === 'string' && styleOf(node).backgroundColor === GRAY[700],
      )
      .map((node) => styleOf(node));
  }

  // With one line the first bar is also the last, so it takes the short 60% width and no full bar
  // appears.
  test.each([
    [1, ['60%']],
    [2, ['100%', '60%']],
    [4, ['100%', '100%', '100%', '60%']],
  ])('SkeletonText with %d lines', async (lines, widths) => {
    await render(<SkeletonText lines={lines} height={9} gap={5} testID="text" />);
    const found = bars('text');
    expect(found.map((bar) => bar.width)).toEqual(widths);
    expect(found.every((bar) => bar.height === 9)).toBe(true);
    expect(styleOf(screen.getByTestId('text', { includeHiddenElements: true })).gap).toBe(5);
  });

  test('SkeletonText defaults to three bars of height 12', async () => {
    await render(<SkeletonText testID="text" />);
    expect(bars('text').map((bar) => [bar.width, bar.height])).toEqual([
      ['100%', 12],
      ['100%', 12],
      ['60%', 12],
    ]);
  });

  test('SkeletonCard and SkeletonStat bars', async () => {
    await render(<SkeletonCard lines={3} testID="card" />);
    // The first bar is the heading; the remaining three come from `SkeletonText` with `lines`
    // passed through, so the last of them is short again.
    expect(bars('card').map((bar) => [bar.width, bar.height])).toEqual([
      ['55%', 14],
      ['100%', 12],
      ['100%', 12],
      ['60%', 12],
    ]);
    await render(<SkeletonStat testID="stat" />);
    // The caption keeps the default radius of 8, while the large figure asks for 10.
    expect(bars('stat').map((bar) => [bar.width, bar.height, bar.borderRadius])).toEqual([
      ['40%', 12, 8],
      ['65%', 28, 10],
    ]);
    await render(<SkeletonStat label={false} testID="bare" />);
    expect(bars('bare')).toHaveLength(1);
  });

  test('a skeleton is hidden from accessibility with its contents', async () => {
    await render(
      <Skeleton testID="block">
        <Text>inside</Text>
      </Skeleton>,
    );
    // Queries skip elements hidden from accessibility by default, so null here means hidden, not
    // missing. The last expectation, which includes hidden elements, proves that the content was
    // in fact rendered.
    expect(screen.queryByTestId('block')).toBeNull();
    expect(screen.queryByText('inside')).toBeNull();
    expect(screen.getByText('inside', { includeHiddenElements: true })).toBeTruthy();
  });

  /**
   * The pulse runs on the native driver, which the test renderer does not step. Run the very same
   * animations on the JavaScript driver instead, keeping the configuration they were asked with.
   */
  function driveOnJs() {
    // Both real functions are kept before the spies go in; looked up later on `Animated`, they
    // would be the spies themselves and call each other without end.
    const realTiming = Animated.timing;
    const realLoop = Animated.loop;
    const configs: Animated.TimingAnimationConfig[] = [];
    const stops = jest.fn();
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      // The configuration is stored before the driver is overridden in a copy, so a test can still
      // assert that the component asked for the native driver.
      configs.push(config);
      return realTiming(value, { ...config, useNativeDriver: false });
    });
    jest.spyOn(Animated, 'loop').mockImplementation((animation, options) => {
      const loop = realLoop(animation, options);
      const stop = loop.stop.bind(loop);
      // The original `stop` is saved and bound first, since the property is then replaced. The
      // wrapper counts the call and passes it on, so the loop really ends.
      loop.stop = () => {
        stops();
        stop();
      };
      return loop;
    });
    return { configs, stops };
  }
  // Puts the real `Animated` functions back, so the spies of one test do not wrap those of the
  // next.
  afterEach(() => jest.restoreAllMocks());

  test('opacity pulses 0.35 → 0.75 → 0.35 every 700 ms, and keeps looping', async () => {
    // Must run before rendering: the effect that builds the animations runs on mount, and spies
    // set later would miss them.
    const { configs } = driveOnJs();
    await render(<Skeleton testID="block" />);
    // Two entries, not a growing list: the sequence is built once on mount and the loop replays
    // it.
    expect(
      configs.map(({ toValue, duration, useNativeDriver }) => [toValue, duration, useNativeDriver]),
    ).toEqual([
      [1, 700, true],
      [0, 700, true],
    ]);
    // Ease-in-out: slow at both ends, symmetric about the middle.
    const easing = configs[0].easing!;
    expect(easing(0.5)).toBeCloseTo(0.5);
    expect(easing(0.1)).toBeLessThan(0.1);
    expect(easing(0.9)).toBeGreaterThan(0.9);

    const opacity = () =>
      styleOf(screen.getByTestId('block', { includeHiddenElements: true })).opacity;
    // A pulse value of 0 maps to 0.35. After 350 ms the eased value is about 0.5, giving 0.35 +
    // 0.5 × 0.4 = 0.55, the middle of the range allowed below.
    expect(opacity()).toBeCloseTo(0.35);
    await act(() => jest.advanceTimersByTime(350));
    expect(opacity()).toBeGreaterThan(0.45);
    expect(opacity()).toBeLessThan(0.65);
    // Ten milliseconds more than the half needs, so the clock stands at 710 ms, just past the
    // peak. The precision of 1 accepts a difference below 0.05, which absorbs that overshoot and
    // the frame steps.
    await act(() => jest.advanceTimersByTime(360));
    expect(opacity()).toBeCloseTo(0.75, 1);
    await act(() => jest.advanceTimersByTime(700));
    expect(opacity()).toBeCloseTo(0.35, 1);
    // Three full cycles of 1400 ms and one half, from a point near the low end to one near the
    // peak. An animation that ran just once would still read 0.35 here.
    await act(() => jest.advanceTimersByTime(3 * 1400 + 700));
    expect(opacity()).toBeCloseTo(0.75, 1);
  });

  test('the pulse stops when the skeleton is removed', async () => {
    const { stops } = driveOnJs();
    const view = await render(<Skeleton />);
    await act(() => jest.advanceTimersByTime(100));
    // Rules out a stop during normal running, so the single call counted after unmounting must
    // come from the effect's cleanup.
    expect(stops).not.toHaveBeenCalled();
    await view.unmount();
    expect(stops).toHaveBeenCalledTimes(1);
  });
});
