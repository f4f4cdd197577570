/*
 * Renders the Explore screen while its web view module throws on load, and checks that a sentence
 * stands in for the page and that the VadoZu button still fills the address field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ExploreScreen } from './ExploreScreen';

// The web view's code cannot be fetched (offline, a new deployment).
jest.mock('./ExploreWebView', () => {
  throw new Error('Loading chunk ExploreWebView failed.');
});

test('a web view whose code cannot load: a sentence in its place, the bar still usable', async () => {
  const logged: unknown[][] = [];
  // Silences the expected error and keeps each call's arguments, so message and cause are checked
  // apart.
  jest.spyOn(console, 'error').mockImplementation((...args) => void logged.push(args));
  await render(<ExploreScreen />);

  expect(await screen.findByText('The browser could not be loaded.')).toBeOnTheScreen();
  expect(logged.map((line) => line[0])).toEqual(['[ExploreScreen] Failed to load the web view:']);
  expect(String(logged[0][1])).toContain('Loading chunk ExploreWebView failed.');

  await fireEvent.press(screen.getByRole('button', { name: 'VadoZu' }));
  expect(screen.getByTestId('explore-address').props.value).toMatch(/^https:\/\//);
  expect(screen.queryByText('No page loaded')).toBeNull();
});
