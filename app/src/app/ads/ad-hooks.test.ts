/*
 * Checks the ad hooks and the choice of ad units on a hand-drawn form, with a fake port that
 * records its calls. A test usually draws the button, attaches the hooks, fires device-ready, taps
 * and then reads the record. The button has to be drawn before `attach`, which looks it up once,
 * and `settle` has to run before counting, since the port is reached through promises.
 */
import { FakeAdPort, settle } from '../../testing/fake-ad-port';
import { attachAdHooks } from './ad-hooks';
import { adUnitsFor, type AdUnits } from './ad-units';

const UNITS: AdUnits = { banner: 'unit/banner-1', interstitial: 'unit/interstitial-1' };
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; SM-A145F) AppleWebKit/537.36 Chrome/126 Mobile';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15';

/** A sign-in screen as far as the ads can see it: a form whose submit button has the id. */
function drawSignIn(disabled = false): HTMLButtonElement {
  // Replacing the markup drops the earlier button together with its listeners, so each call gives
  // a new element under the same id.
  document.body.innerHTML = `<form><input name="UserName" value="demo" />
    <button id="btnLoginSubmit" type="submit">Login</button></form>`;
  const button = document.getElementById('btnLoginSubmit') as HTMLButtonElement;
  button.disabled = disabled;
  return button;
}

function attach(port: FakeAdPort, userAgent = ANDROID): void {
  // The port arrives as a promise, so nothing has been called on it yet when `attach` returns,
  // even though the click listener is already in place.
  attachAdHooks({ port: Promise.resolve(port), document, userAgent, units: UNITS });
}

describe('the ad hooks', () => {
  let port: FakeAdPort;
  // The app's form handles its own submission; the page never navigates.
  const stay = (e: Event) => e.preventDefault();
  beforeEach(() => {
    port = new FakeAdPort();
    // The tests share one document; a button left by the test before would be found by `attach` in
    // a test that draws none.
    document.body.innerHTML = '';
    // Submit events bubble, so one listener on the document covers whatever form a test draws.
    document.addEventListener('submit', stay);
  });
  afterEach(() => document.removeEventListener('submit', stay));

  it('show the interstitial on a tap of the first sign-in button, which also submits', async () => {
    const button = drawSignIn();
    const submitted = vi.fn((e: Event) => e.preventDefault());
    button.form!.addEventListener('submit', submitted);
    attach(port);
    await port.fireDeviceReady();
    button.click();
    await settle();
    expect(port.count('showInterstitial')).toBe(1);
    // The hook's click listener leaves the default action alone, so the same tap still submits the
    // form, once.
    expect(submitted).toHaveBeenCalledTimes(1);
  });

  it('at device-ready configure and load the banner, then one interstitial, in that order', async () => {
    drawSignIn();
    attach(port);
    await settle();
    // Event listeners are registered before device-ready and recorded as `on:` entries. With those
    // filtered out, an empty list means that nothing was configured or loaded early.
    expect(port.calls.filter((c) => !c.startsWith('on:'))).toEqual([]);
    await port.fireDeviceReady();
    // Each configure call must come before its prepare call, because an adapter may read the unit
    // while preparing. The hooks don't await the loads, so this is the order in which they start.
    expect(port.calls.filter((c) => !c.startsWith('on:'))).toEqual([
      'configureBanner',
      'prepareBanner',
      'configureInterstitial',
      'prepareInterstitial',
    ]);
    expect(port.banners).toEqual([{ unitId: 'unit/banner-1', autoShow: true }]);
    expect(port.interstitials).toEqual([{ unitId: 'unit/interstitial-1', autoShow: false }]);
  });

  it('prepare the interstitial once, however often it is shown and closed', async () => {
    const button = drawSignIn();
    attach(port);
    await port.fireDeviceReady();
    for (let i = 0; i < 3; i++) {
      button.click();
      await settle();
      // Plays the closing of the ad by calling the handler the hooks registered. That handler does
      // nothing, so closing does not load another one.
      port.handlers.get('interstitialClosed')!();
    }
    expect(port.count('showInterstitial')).toBe(3);
    expect(port.count('prepareInterstitial')).toBe(1);
  });

  it('give a later sign-in screen’s button no handler', async () => {
    drawSignIn();
    attach(port);
    await port.fireDeviceReady();
    // Logout, then a new sign-in screen with a new button of the same id.
    document.body.innerHTML = '<nav id="TimeSheetID"></nav>';
    // The listener sits on the first button element, not on the id, and the lookup is not
    // repeated, so this button has none.
    const later = drawSignIn();
    later.click();
    await settle();
    expect(port.count('showInterstitial')).toBe(0);
  });

  it('attach nothing when the first screen is not sign-in (a start with a stored token)', async () => {
    document.body.innerHTML = '<nav><a id="TimeSheetID">Time Sheet</a></nav>';
    attach(port);
    await port.fireDeviceReady();
    // Drawn after `attach`, whose lookup found no button and therefore added no listener at all.
    const later = drawSignIn();
    later.click();
    await settle();
    expect(port.count('showInterstitial')).toBe(0);
    // The banner and the interstitial are loaded all the same.
    expect(port.count('prepareBanner')).toBe(1);
    expect(port.count('prepareInterstitial')).toBe(1);
  });

  it('show nothing for a tap on the button while it is disabled', async () => {
    const button = drawSignIn(true);
    attach(port);
    await port.fireDeviceReady();
    // A disabled button dispatches no click event, so the hook needs no check of its own. Its
    // listener stays on the element and works as soon as the button is enabled below.
    button.click();
    await settle();
    expect(port.count('showInterstitial')).toBe(0);
    button.disabled = false;
    button.click();
    await settle();
    expect(port.count('showInterstitial')).toBe(1);
  });

  // The hooks make the same calls on each device; only the units differ. Without "android" in the
  // user agent both are undefined, and it is left to the port to load nothing.
  it.each([
    ['an iPhone', IPHONE, undefined, undefined],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126', undefined, undefined],
    ['Android', ANDROID, 'unit/banner-1', 'unit/interstitial-1'],
    [
      'ANDROID in capitals',
      'Dalvik/2.1.0 (Linux; U; ANDROID 9)',
      'unit/banner-1',
      'unit/interstitial-1',
    ],
  ])('on %s configure with the units %s / %s', async (_, userAgent, banner, interstitial) => {
    drawSignIn();
    attach(port, userAgent);
    await port.fireDeviceReady();
    expect(port.banners).toEqual([{ unitId: banner, autoShow: true }]);
    expect(port.interstitials).toEqual([{ unitId: interstitial, autoShow: false }]);
  });

  it('listen to the four plug-in events with handlers that do nothing', async () => {
    attach(port);
    // Device-ready is never fired here: the handlers must be registered before it, so that no
    // early event is missed.
    await settle();
    expect([...port.handlers.keys()].sort()).toEqual([
      'bannerLoadFailed',
      'interstitialClosed',
      'interstitialLoadFailed',
      'interstitialLoaded',
    ]);
    // A copy, since comparing the port's list with itself would prove nothing.
    const before = [...port.calls];
    for (const handler of port.handlers.values()) expect(handler()).toBeUndefined();
    expect(port.calls).toEqual(before);
  });

  it('ignore failed loads and a failed show: the interstitial is still loaded, taps go on', async () => {
    port.failing.add('prepareBanner');
    port.failing.add('showInterstitial');
    const button = drawSignIn();
    attach(port);
    await port.fireDeviceReady();
    button.click();
    // Two taps without a wait between them: each starts its own call with its own catch, so the
    // first failure does not stop the second, and failed calls are counted too.
    button.click();
    await settle();
    expect(port.count('prepareInterstitial')).toBe(1);
    expect(port.count('showInterstitial')).toBe(2);
  });
});

describe('adUnitsFor', () => {
  it('keeps the units only for a user agent naming Android', () => {
    // `toBe` asks for the very object passed in, not a copy; in the next line the space inside
    // "Andro id" breaks the match, so both units are dropped.
    expect(adUnitsFor('x aNdRoId y', UNITS)).toBe(UNITS);
    expect(adUnitsFor('Andro id', UNITS)).toEqual({ banner: undefined, interstitial: undefined });
  });
});
