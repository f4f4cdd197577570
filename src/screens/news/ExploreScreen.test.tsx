/*
 * Tests how typed text becomes an address or a search, then drives the rendered Explore tab
 * through a fake web view. The fake is one shared object: the tests read the sources, props and
 * commands it holds and call its load function to play the part of a page arriving. Screen tests
 * therefore wait for the view to mount before they touch it, and the fake is reset before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { normaliseInput } from './exploreAddress';
import { ExploreScreen } from './ExploreScreen';
import { fakeWebView } from './fakeWebView.testutil';

// Jest hoists this call above the imports, so the factory cannot use the imported fakeWebView and
// has to require the module itself.
jest.mock(
  'react-native-webview',
  () => jest.requireActual('./fakeWebView.testutil').fakeWebViewModule,
);

describe('the address bar text', () => {
  // A dot alone does not make an address. 'example.com is down' opens as one with its spaces kept,
  // while 'what is e.cash', whose first word has no dot, is searched. Blank text gives null, which
  // the screen takes as nothing to open.
  test.each<[string, string | null]>([
    ['', null],
    ['   \t ', null],
    ['HTTPS://Example.com/Path', 'HTTPS://Example.com/Path'],
    ['  http://localhost:8080/a  ', 'http://localhost:8080/a'],
    ['example.com', 'https://example.com'],
    ['sub.example.co.uk/path?q=1', 'https://sub.example.co.uk/path?q=1'],
    ['example.com is down', 'https://example.com is down'],
    ['drivechain sidechains', 'https://duckduckgo.com/?q=drivechain%20sidechains'],
    ['localhost', 'https://duckduckgo.com/?q=localhost'],
    ['localhost:3000', 'https://duckduckgo.com/?q=localhost%3A3000'],
    ['what is e.cash', 'https://duckduckgo.com/?q=what%20is%20e.cash'],
    ['example.', 'https://duckduckgo.com/?q=example.'],
    ['/a.b', 'https://duckduckgo.com/?q=%2Fa.b'],
    // Another scheme is no host name: it is searched for.
    ['ftp://x.org', 'https://duckduckgo.com/?q=ftp%3A%2F%2Fx.org'],
    ['50% & more', 'https://duckduckgo.com/?q=50%25%20%26%20more'],
  ])('%p opens %p', (text, url) => {
    expect(normaliseInput(text)).toBe(url);
  });
});

beforeEach(() => fakeWebView.reset());
afterEach(() => jest.restoreAllMocks());

const button = (name: string) => screen.getByRole('button', { name });
const address = () => screen.getByTestId('explore-address');

async function shown() {
  await render(<ExploreScreen />);
  // The web view's code arrives on its own.
  await screen.findByTestId('fake-webview');
}

/**
 * The screen submits its own address state, not the text of the event. The change must therefore
 * be rendered before submitEditing fires, or the handler would still see the old text.
 */
async function submit(text: string) {
  await fireEvent.changeText(address(), text);
  await fireEvent(address(), 'submitEditing', { nativeEvent: { text } });
}

describe('the Explore tab', () => {
  test('starts empty: the overlay, Back and Forward disabled, Reload enabled', async () => {
    await shown();
    expect(screen.getByText('No page loaded')).toBeOnTheScreen();
    expect(button('Back')).toBeDisabled();
    expect(button('Forward')).toBeDisabled();
    expect(button('Reload')).toBeEnabled();
    expect(address().props.placeholder).toBe('Enter a URL');
    expect(fakeWebView.sources).toEqual([{ html: '' }]);
    expect(fakeWebView.props).toMatchObject({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setSupportMultipleWindows: false,
    });
  });

  // The whitelist lets every origin through, so this callback alone decides what loads. The scheme
  // is matched in either case, and about:blank passes although it is no web address.
  test.each([
    ['https://vadozu.io/feeds', true],
    ['HTTP://127.0.0.1:8090/', true],
    ['about:blank', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/app.plovenix/databases/x', false],
    ['data:text/html,<h1>x</h1>', false],
    ['market://details?id=x', false],
  ])('the web view loads %s: %s', async (url, allowed) => {
    await shown();
    const decide = fakeWebView.props?.onShouldStartLoadWithRequest as (request: {
      url: string;
    }) => boolean;
    expect(decide({ url })).toBe(allowed);
  });

  test('a blank submit does nothing; a host opens over https and the overlay goes', async () => {
    await shown();
    await submit('   ');
    expect(fakeWebView.sources).toEqual([{ html: '' }]);
    expect(screen.getByText('No page loaded')).toBeOnTheScreen();

    // Spied on only after the blank submit, so the call counted below comes from opening the host.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await submit('vadozu.io/feeds');
    expect(dismiss).toHaveBeenCalled();
    expect(fakeWebView.sources.at(-1)).toEqual({ uri: 'https://vadozu.io/feeds' });
    expect(address().props.value).toBe('https://vadozu.io/feeds');
    expect(screen.queryByText('No page loaded')).toBeNull();
  });

  test('the loading bar, the address and Back and Forward follow the web view', async () => {
    await shown();
    await submit('two words');
    const search = 'https://duckduckgo.com/?q=two%20words';
    expect(fakeWebView.sources.at(-1)).toEqual({ uri: search });

    // Both events come before the load ends. The reported URL writes the space as + where the
    // submitted one has %20, so the check below can tell whether the bar changed too early.
    await act(async () => {
      fakeWebView.props?.onLoadStart?.({});
      fakeWebView.props?.onNavigationStateChange?.({
        url: 'https://duckduckgo.com/?q=two+words&ia=web',
        loading: true,
        canGoBack: false,
        canGoForward: false,
      });
    });
    expect(screen.getByTestId('explore-loading')).toBeOnTheScreen();
    // While the page loads, the bar keeps its text.
    expect(address().props.value).toBe(search);

    await act(async () => fakeWebView.load('https://duckduckgo.com/?q=two+words&ia=web'));
    expect(screen.queryByTestId('explore-loading')).toBeNull();
    expect(address().props.value).toBe('https://duckduckgo.com/?q=two+words&ia=web');

    await act(async () => fakeWebView.load('https://example.org/', { canGoBack: true }));
    expect(button('Back')).toBeEnabled();
    expect(button('Forward')).toBeDisabled();
    // Pressing Back only sends a command. The new page and the history flags have to be reported
    // by hand, as the next line does.
    await fireEvent.press(button('Back'));
    await act(async () => fakeWebView.load(search, { canGoForward: true }));
    expect(button('Back')).toBeDisabled();
    expect(button('Forward')).toBeEnabled();
    await fireEvent.press(button('Forward'));
    await fireEvent.press(button('Reload'));
    expect(fakeWebView.commands).toEqual(['goBack', 'goForward', 'reload']);
  });

  test('a bookmark opens its site; pressing it again after a link only resets the address', async () => {
    await shown();
    for (const label of ['VadoZu', 'eCash', 'Drivechain', 'dErav Ovuz']) {
      expect(screen.getByTestId(`explore-bookmark-${label}`)).toHaveAccessibleName(label);
    }
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await fireEvent.press(screen.getByTestId('explore-bookmark-Drivechain'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(fakeWebView.sources.at(-1)).toEqual({ uri: 'https://drivechain.info/config' });
    expect(address().props.value).toBe('https://drivechain.info/config');

    // Stands for a link followed inside the page: the address moves to /faq while the URL the
    // screen asked for stays /config.
    await act(async () => fakeWebView.load('https://drivechain.info/faq', { canGoBack: true }));
    expect(address().props.value).toBe('https://drivechain.info/faq');
    // Pressing the same bookmark sets the requested URL to the value it already has, so the web
    // view gets no new source and only the address text goes back to /config.
    const loads = fakeWebView.sources.length;
    await fireEvent.press(screen.getByTestId('explore-bookmark-Drivechain'));
    expect(fakeWebView.sources).toHaveLength(loads);
    expect(address().props.value).toBe('https://drivechain.info/config');

    await fireEvent.press(screen.getByTestId('explore-bookmark-eCash'));
    expect(fakeWebView.sources.at(-1)).toEqual({ uri: 'https://ecash.network/' });
  });
});
