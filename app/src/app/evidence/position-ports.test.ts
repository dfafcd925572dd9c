/*
 * Checks that both position adapters turn a success, a refusal or a failure into a resolved
 * reading and never a rejection. Each group builds a fake platform object that gives a preset
 * answer and records what it was asked, then compares the reading and the record. The browser
 * group covers error codes and a synchronous throw, the phone group the order of permission calls
 * and the plug-in's text codes.
 */
import { BrowserPositionPort } from './browser-position-port';
import { DevicePositionPort } from './device-position-port';

const COORDS = { latitude: 19.076, longitude: 72.8777, accuracy: 9 };
/**
 * The flat form the adapters return: the coordinates are lifted out of `coords`, and the
 * platform's `timestamp` becomes `time`.
 */
const POSITION = { ...COORDS, time: 1_552_383_396_000 };

/** The browser's geolocation as the test answers it: a position, or an error code. */
function browserGeolocation(answer: number | 'position' | 'throws') {
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions) {
      options.push(o);
      // Thrown during the call itself, before either callback, so the adapter's own `catch` has to
      // supply the reading.
      if (answer === 'throws') throw new Error('blocked by policy');
      if (answer === 'position')
        ok({ coords: COORDS, timestamp: POSITION.time } as GeolocationPosition);
      else fail!({ code: answer, message: '' } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  return { geolocation, options };
}

describe('BrowserPositionPort', () => {
  // Codes 1 to 3 have their own reasons in the adapter's table. Code 9 has no entry there, so it
  // falls back to unavailable.
  it.each([
    ['a position', 'position', POSITION],
    ['permission denied', 1, { reason: 'denied' }],
    ['position unavailable', 2, { reason: 'unavailable' }],
    ['timeout', 3, { reason: 'timeout' }],
    ['an unknown code', 9, { reason: 'unavailable' }],
    ['a throwing browser', 'throws', { reason: 'unavailable' }],
  ] as const)('reads %s', async (_, answer, reading) => {
    const { geolocation, options } = browserGeolocation(answer);
    expect(await new BrowserPositionPort(geolocation).currentPosition(6000)).toEqual(reading);
    // A fresh reading within the save's wait, never one cached earlier.
    expect(options).toEqual([{ enableHighAccuracy: true, timeout: 6000, maximumAge: 0 }]);
  });

  it('reads unavailable where the browser has no geolocation', async () => {
    expect(await new BrowserPositionPort(undefined).currentPosition(6000)).toEqual({
      reason: 'unavailable',
    });
  });
});

describe('DevicePositionPort', () => {
  type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

  /** The phone's location plug-in, recording what was called, in order. */
  function phone(
    state: State,
    answer: State,
    position: object | Error = { coords: COORDS, timestamp: POSITION.time },
  ) {
    // The plug-in's methods and `explain` write to the same list, so it shows their order relative
    // to each other, such as the explanation coming before the system's question.
    const calls: string[] = [];
    const plugin = {
      checkPermissions: () => (
        calls.push('check'),
        Promise.resolve({ location: state, coarseLocation: state })
      ),
      requestPermissions: () => (
        calls.push('request'),
        Promise.resolve({ location: answer, coarseLocation: answer })
      ),
      getCurrentPosition: (o: object) => {
        calls.push(`position ${JSON.stringify(o)}`);
        // An Error passed as the position is the plug-in's rejection; any other object is its
        // answer.
        return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
      },
    };
    const explain = () => (calls.push('explain'), Promise.resolve());
    return { port: new DevicePositionPort(plugin as never, explain), calls };
  }
  // The options are compared as JSON text, so the order in which the adapter writes them counts as
  // well as their values.
  const ASKED = 'position {"enableHighAccuracy":true,"timeout":8000,"maximumAge":0}';
  // The adapter reads `code` from whatever it catches, so the code is put on the Error object
  // itself.
  const coded = (code: string) => Object.assign(new Error('plug-in error'), { code });

  // Each row gives the state found by the check, the answer to a request, the expected reading and
  // the expected calls. In the row for one earlier refusal a request would be granted, so the
  // denied reading shows that the answer was never sought.
  it.each([
    ['granted: asks nothing more', 'granted', 'granted', POSITION, ['check', ASKED]],
    [
      'never answered: explains, then the system asks',
      'prompt',
      'granted',
      POSITION,
      ['check', 'explain', 'request', ASKED],
    ],
    [
      'never answered, then refused',
      'prompt',
      'denied',
      { reason: 'denied' },
      ['check', 'explain', 'request'],
    ],
    // Refused once: never asked again, so the reason is shown once.
    ['refused once before', 'prompt-with-rationale', 'granted', { reason: 'denied' }, ['check']],
    ['refused for good', 'denied', 'denied', { reason: 'denied' }, ['check']],
  ] as const)('with the permission %s', async (_, state, answer, reading, calls) => {
    const p = phone(state, answer);
    expect(await p.port.currentPosition(8000)).toEqual(reading);
    expect(p.calls).toEqual(calls);
  });

  // Two codes have a reason of their own; another code, or none, ends as unavailable.
  it.each([
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0007', 'unavailable'],
    [undefined, 'unavailable'],
  ])('reads the plug-in error %s as %s', async (code, reason) => {
    // With the permission granted, the flow gets as far as the position call, which is where the
    // error is raised.
    const p = phone('granted', 'granted', coded(code as string));
    expect(await p.port.currentPosition(8000)).toEqual({ reason });
  });
});
