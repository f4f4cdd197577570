/*
 * Checks that a notice already on screen follows the hidden-balances setting. Each case renders
 * once, then flips the setting on and off inside act, so the text has to change without the
 * component being given new props.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { resetBalancesHiddenForTests, setBalancesHidden } from '#/services/hiddenBalances';
import { ReceivedNotice } from './ReceivedNotice';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(async () => {
  resetBalancesHiddenForTests();
  await AsyncStorage.clear();
});

// The masking pattern needs a decimal point, so 1.50 and 1234.00000001 are replaced whole, while
// the 3 of a payment count stays readable.
test.each([
  ['Received 1.50 eCash', 'Received ••••• eCash'],
  ['Received 1234.00000001 eCash', 'Received ••••• eCash'],
  ['Received 3 more payments', 'Received 3 more payments'],
])(
  'with balances hidden, %s reads %s, and the figure returns when shown',
  async (notice, hidden) => {
    await render(<ReceivedNotice notice={notice} />);
    await act(() => setBalancesHidden(true));
    expect(screen.getByText(hidden)).toBeOnTheScreen();
    await act(() => setBalancesHidden(false));
    expect(screen.getByText(notice)).toBeOnTheScreen();
  },
);
