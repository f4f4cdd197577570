/*
 * Tests the facade in two ways. The first group passes a DSN and a loader straight to
 * createErrorReporting; the second sets the build-time global and loads the module afresh, because
 * its own facade is built once, while the module loads. A fake SDK of jest mocks shows in both
 * what would have been reported.
 */
import { createErrorReporting, configuredDsn } from './errorReporting';
import type { ErrorReportingSdk } from './errorReportingSdk';
import { REDACTED } from './scrub';

const DSN = 'https://key@errors.example/1';
/**
 * Twelve words that the scrubber must recognise as one phrase and replace whole, leaving the text
 * around them.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

function fakeSdk(): jest.Mocked<ErrorReportingSdk> {
  return {
    init: jest.fn(),
    captureException: jest.fn(),
    captureMessage: jest.fn(),
    setUser: jest.fn(),
  };
}

describe('createErrorReporting', () => {
  test('with an empty DSN nothing reaches the SDK, and the binding is not even loaded', () => {
    const sdk = fakeSdk();
    // The loader is itself a mock, so the test can tell a binding that was never loaded from one
    // that was loaded and left unused.
    const load = jest.fn(() => sdk);
    const reporting = createErrorReporting('', load);
    reporting.initErrorReporting();
    reporting.captureException(new Error('x'));
    reporting.captureMessage('m');
    reporting.setUser({ id: '1' });
    expect(reporting.active).toBe(false);
    expect(load).not.toHaveBeenCalled();
    for (const operation of Object.values(sdk)) expect(operation).not.toHaveBeenCalled();
  });

  test('any DSN that is not empty, even white space, turns reporting on and is handed over as set', () => {
    const sdk = fakeSdk();
    // The facade compares the DSN with '' and does not trim it, so a single space counts as set.
    const reporting = createErrorReporting(' ', () => sdk);
    reporting.initErrorReporting();
    expect(reporting.active).toBe(true);
    expect(sdk.init).toHaveBeenCalledWith(expect.objectContaining({ dsn: ' ' }));
  });

  test('a binding that fails to load leaves reporting off without throwing', () => {
    const reporting = createErrorReporting(DSN, () => {
      throw new Error('native module missing');
    });
    // The loader runs inside createErrorReporting, so its error has already been caught by this
    // point and the calls below find no binding.
    expect(reporting.active).toBe(false);
    expect(() => {
      reporting.initErrorReporting();
      reporting.captureException(new Error('x'));
    }).not.toThrow();
  });

  test('with a DSN the SDK is set up privately, with scrubbing hooks, and receives reports', () => {
    const sdk = fakeSdk();
    const load = jest.fn(() => sdk);
    const reporting = createErrorReporting(DSN, load);
    reporting.initErrorReporting();
    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.init).toHaveBeenCalledWith({
      dsn: DSN,
      sendDefaultPii: false,
      tracesSampleRate: 0,
      enableAutoSessionTracking: false,
      beforeSend: expect.any(Function),
      beforeBreadcrumb: expect.any(Function),
    });
    // Takes the hooks that init really received and runs them, since expect.any(Function) alone
    // would also accept hooks that scrub nothing.
    const { beforeSend, beforeBreadcrumb } = sdk.init.mock.calls[0][0];
    expect(beforeSend({ message: `Bad: ${PHRASE}`, extra: { seed: PHRASE } })).toEqual({
      message: `Bad: ${REDACTED}`,
      extra: { seed: REDACTED },
    });
    expect(beforeBreadcrumb({ message: PHRASE })).toEqual({ message: REDACTED });

    const error = new Error('boom');
    reporting.captureException(error);
    reporting.captureMessage('hello');
    reporting.setUser({ id: 'u' });
    expect(sdk.captureException).toHaveBeenCalledWith(error);
    expect(sdk.captureMessage).toHaveBeenCalledWith('hello');
    expect(sdk.setUser).toHaveBeenCalledWith({ id: 'u' });
  });
});

describe('the build-time DSN', () => {
  afterEach(() => {
    // The global outlives a test, so it is removed here; otherwise the next facade loaded would
    // pick up this DSN.
    delete globalThis.__GLITCHTIP_DSN__;
    jest.resetModules();
  });

  test.each([
    [undefined, ''],
    ['', ''],
    ['  ', '  '],
    [DSN, DSN],
    [` ${DSN}\n`, ` ${DSN}\n`],
  ])('global %j gives DSN %j', (value, expected) => {
    // configuredDsn reads the global on each call, so setting it here is enough and no reload is
    // needed.
    globalThis.__GLITCHTIP_DSN__ = value;
    expect(configuredDsn()).toBe(expected);
  });

  // Returns a new copy of the facade module wired to the given SDK. The copy imported at the top
  // has already read its DSN and would ignore a later change to the global.
  function loadFacade(sdk: ErrorReportingSdk) {
    let facade: typeof import('./errorReporting') | undefined;
    jest.isolateModules(() => {
      // doMock is not hoisted above the surrounding code as jest.mock is, so its factory can use
      // the sdk argument; it must run before the require below.
      jest.doMock('./errorReportingSdk', () => ({ sdk }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      facade = require('./errorReporting');
    });
    // isolateModules runs its callback synchronously, so the facade is assigned by now.
    return facade!;
  }

  test('without the global the application facade leaves the SDK alone', () => {
    const sdk = fakeSdk();
    const facade = loadFacade(sdk);
    facade.initErrorReporting();
    facade.captureException(new Error('x'));
    expect(sdk.init).not.toHaveBeenCalled();
    expect(sdk.captureException).not.toHaveBeenCalled();
  });

  test('with the global set before loading, the application facade reports through the SDK', () => {
    // Must come before loadFacade, which fixes the DSN for that copy.
    globalThis.__GLITCHTIP_DSN__ = DSN;
    const sdk = fakeSdk();
    const facade = loadFacade(sdk);
    facade.initErrorReporting();
    facade.captureMessage('m');
    expect(sdk.init).toHaveBeenCalledWith(expect.objectContaining({ dsn: DSN }));
    expect(sdk.captureMessage).toHaveBeenCalledWith('m');
  });
});
