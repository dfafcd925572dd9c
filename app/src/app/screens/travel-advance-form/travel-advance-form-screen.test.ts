/*
 * Drives the travel advance form through its rendered page and answers its HTTP calls by hand, so
 * a test sees both what the user sees and what goes on the wire. The first suite opens the screen
 * on a small route table: an opener answers the startup requests, helpers type, pick and toggle,
 * then submit() hands back the save request for the test to inspect and answer. The helpers share
 * the variable w, so an opener must run before any of them. After each of those tests the fake
 * server is checked for requests nobody expected. The last suite starts the app itself to check
 * the links that lead to the form.
 */
import type { TestRequest } from '@angular/common/http/testing';
import type { Routes } from '@angular/router';
import type { CityItem, TravelAdvanceRecord } from '@zelt/contract';
import {
  Elsewhere,
  openScreen,
  startApp,
  typeInto,
  type ScreenWorld,
} from '../../../testing/screen-harness';
import { CONNECTION_SUMMARY } from '../../core/alert-service';
import { Environment } from '../../core/environment';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';
import { TravelAdvanceFormScreen, TRAVEL_ONLINE_ONLY } from './travel-advance-form-screen';

/**
 * The parameter name has to stay stafftravelrequestid, because the screen reads its id from the
 * route under that key. The other paths share one placeholder component, so following a link or
 * redirect to them still resolves.
 */
const ROUTES: Routes = [
  { path: 'TravelAdvance/:stafftravelrequestid', component: TravelAdvanceFormScreen },
  { path: 'TravelAdvanceEdit', component: Elsewhere },
  { path: 'home', component: Elsewhere },
  { path: 'login', component: Elsewhere },
];
const API = `${Environment.appUrl}/api/TravelAdvanceAndExpense/`;
const MODES_URL = `${API}GetTravelModeList`;
const SAVE_URL = `${API}saveAdvanceDetails`;
const byIdUrl = (id: string) => `${API}GetTravelDetailsById?stafftravelrequestid=${id}`;
/**
 * The fake server compares the whole URL, query included, so the text must be encoded just as the
 * request encodes it: "Pune " becomes "Pune%20".
 */
const cityUrl = (text: string) => `${API}GetCityList?SearchText=${encodeURIComponent(text)}`;
const TOKEN = 'token-0123456789';
/**
 * The details are kept as JSON text, and the screen builds the staff name from FirstName and
 * LastName. A test that needs a user without details passes its own store to open() instead.
 */
const STORED = {
  [USER_TOKEN_KEY]: TOKEN,
  [USER_DETAILS_KEY]: JSON.stringify({ FirstName: 'Asha', LastName: 'Rao', StaffId: 7 }),
};
const MODES = {
  oTravelModeList: [
    { TravelModeId: 1, ModeOfTravel: 'Bus' },
    { TravelModeId: 2, ModeOfTravel: 'Train' },
    { TravelModeId: 3, ModeOfTravel: 'Flight' },
  ],
};
/**
 * The first two names both begin with "Pu", so a search can offer more than one city and a test
 * can pick one that is not first.
 */
const PUNE: CityItem = { CityId: 4, CityName: 'Pune' };
const PUDUCHERRY: CityItem = { CityId: 5, CityName: 'Puducherry' };
const MUMBAI: CityItem = { CityId: 7, CityName: 'Mumbai' };
const LONAVALA: CityItem = { CityId: 9, CityName: 'Lonavala' };

/**
 * A record with awkward but accepted values. The spaces around RequestedDate are gone once it is
 * shown, the mode '2' is parsed to 2 and so shows as Train, and the third city, -1 with an empty
 * name, shows as blank yet is saved as -1. AdvanceAmount is a number here, while an amount typed
 * by hand is text.
 */
const LOADED = {
  stafftravelrequestid: 12,
  RequestedDate: ' 05-03-2019 ',
  // Text holding the mode's id, as some servers send it.
  ModeOfTravel: '2',
  TravelCity1: 4,
  TravelCityName1: 'Pune',
  TravelCity2: 7,
  TravelCityName2: 'Mumbai',
  TravelCity3: -1,
  TravelCityName3: '',
  StartDateofTravel: '10-03-2019',
  EndDateofTravel: '12-03-2019',
  PurposeofTravel: 'Site audit',
  IsTicketRequired: true,
  AdvanceAmount: 1500.5,
  Remarks: 'Two nights',
  IsDeleted: false,
} as unknown as TravelAdvanceRecord;

/**
 * Waits in real time, so it works only while setTimeout is not faked.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('TravelAdvanceFormScreen', () => {
  let w: ScreenWorld;

  const root = () => w.screen();
  // Gives the live component instance, for checks the page cannot answer, such as the raw form
  // value or its validity.
  const screen = () => w.harness.routeDebugElement!.componentInstance as TravelAdvanceFormScreen;
  // getRawValue also returns disabled controls, so this still gives the full value once a reviewed
  // request has locked the form. It builds a new object on each call, which lets a test keep one
  // as a "before" snapshot.
  const form = () => screen().AdvanceTravelForm.getRawValue();
  /** The city suggestions listed. */
  const offered = () =>
    Array.from(document.querySelectorAll('.search-box-panel [role="option"]'), (o) =>
      o.textContent?.trim(),
    );
  // The cast is for convenience: Remarks is a textarea, but only members it shares with an input
  // are used through this helper. A missing id gives null at run time, so the next access throws.
  const field = (id: string) => root().querySelector<HTMLInputElement>(`#${id}`)!;
  // The order matters to tests that index the result: 0 is the request date, 6 the purpose and 7
  // the amount. These are the texts in the boxes, which can differ from what is sent: "10-03-2019"
  // stays as typed here but is saved as "10-3-2019".
  const shown = () =>
    [
      'RequestedDate',
      'TravelCity1',
      'TravelCity2',
      'TravelCity3',
      'StartDateofTravel',
      'EndDateofTravel',
      'PurposeofTravel',
      'AdvanceAmount',
      'Remarks',
    ].map((id) => field(id).value);
  // Tells two states apart: the mode 0 reads "Select Mode of travel", while a null mode, left
  // behind by a reset, reads as an empty string.
  const modeShown = () => root().querySelector('.mat-mdc-select-value')?.textContent?.trim() ?? '';
  const ticketShown = () => root().querySelector('.ticket')?.textContent?.trim();
  const button = (label: string) =>
    Array.from(root().querySelectorAll('button')).find((b) => b.textContent?.trim() === label)!;
  const submitEnabled = () => !button('Submit').disabled;
  // Looks only in the bottom bar, so a progress bar elsewhere on the page does not count as
  // saving.
  const busy = () => root().querySelector('.bottom-bar [role="progressbar"]') !== null;

  async function open(id: string, stored: Record<string, string> = STORED): Promise<void> {
    w = await openScreen(`/TravelAdvance/${id}`, ROUTES, stored);
  }

  // Route id 0 does not name a request, so the list of modes is the one call to answer before the
  // form is ready.
  async function openNew(): Promise<void> {
    await open('0');
    w.server.expectOne(MODES_URL).flush(MODES);
    await w.stable();
  }

  // The parameter is a plain object so that tests can add review keys or leave them out. Both
  // startup requests are sent on opening, the modes first, and they are answered here in that
  // order.
  async function openLoaded(record: object = LOADED): Promise<void> {
    await open('12');
    w.server.expectOne(MODES_URL).flush(MODES);
    const load = w.server.expectOne(byIdUrl('12'));
    expect(load.request.method).toBe('GET');
    expect(load.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    load.flush(record);
    await w.stable();
  }

  async function type(id: string, text: string): Promise<void> {
    typeInto(field(id), text);
    await w.stable();
  }

  // The options are looked up in the whole document because Material draws them in an overlay
  // outside the screen's own element. They exist only after the trigger is clicked and the page
  // has settled.
  async function chooseMode(caption: string): Promise<void> {
    root().querySelector<HTMLElement>('.mat-mdc-select-trigger')!.click();
    await w.stable();
    const option = Array.from(document.querySelectorAll<HTMLElement>('mat-option')).find(
      (o) => o.textContent?.trim() === caption,
    );
    expect(option, caption).toBeDefined();
    option!.click();
    await w.stable();
  }

  /** Types into a city field, answers its search with `found`, and picks `pick` if given. */
  async function city(n: number, text: string, found: CityItem[], pick?: CityItem) {
    const box = field(`TravelCity${n}`);
    box.focus();
    await type(`TravelCity${n}`, text);
    // The search does not go out at once while typing, so the helper waits 320 ms before it
    // expects the request.
    await pause(320);
    w.server.expectOne(cityUrl(text)).flush({ oTravelAdvanceList: found });
    await w.stable();
    // Without a pick the field keeps the typed text as a string, which the screen treats
    // differently from a city object: only the object carries an id to save.
    if (pick) {
      const option = Array.from(
        document.querySelectorAll<HTMLElement>('.search-box-panel [role="option"]'),
      ).find((o) => o.textContent?.trim() === pick.CityName);
      expect(option, pick.CityName).toBeDefined();
      option!.click();
      await w.stable();
    }
    box.blur();
  }

  // On a new form the ticket value is null, so one toggle makes it true. Left alone, null is saved
  // as false.
  async function toggleTicket(): Promise<void> {
    root().querySelector<HTMLElement>('mat-slide-toggle button')!.click();
    await w.stable();
  }

  /** Fills every required field: a journey from Pune, 10 to 12 March 2019, by train. */
  async function fillRequired(): Promise<void> {
    // The dates mix padded and unpadded forms on purpose of coverage: "5-3-2019" and "10-03-2019"
    // are both accepted, and the save writes both without leading zeros.
    await type('RequestedDate', '5-3-2019');
    await chooseMode('Train');
    // Pune is listed second, so this also proves that the pick goes by name and not by position.
    // The other two cities stay null, which is saved as -1.
    await city(1, 'Pun', [PUDUCHERRY, PUNE], PUNE);
    await type('StartDateofTravel', '10-03-2019');
    await type('EndDateofTravel', '12-3-2019');
    await type('PurposeofTravel', 'Site audit');
    await type('AdvanceAmount', '1500.50');
  }

  // Returns the save still unanswered, so a test can look at the busy state and the body first.
  // The caller must then flush it or fail it for the screen to leave its busy state.
  async function submit(): Promise<TestRequest> {
    expect(submitEnabled()).toBe(true);
    button('Submit').click();
    await w.stable();
    const req = w.server.expectOne(SAVE_URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    expect(req.request.detectContentTypeHeader()).toBe('application/json');
    return req;
  }

  /** The body as it goes on the wire: keys, their order and their JSON types. */
  const wire = (req: TestRequest) => JSON.parse(req.request.serializeBody() as string) as object;
  // Compares key order, which toEqual ignores. Reading the serialized text rather than the body
  // object also means a key set to undefined counts as absent, just as it does for the server.
  const keysOf = (req: TestRequest) => Object.keys(wire(req));

  afterEach(() => {
    // Fails the test if a request was sent that no expectOne picked up, which is how an unwanted
    // extra load or save is noticed.
    w.server.verify();
    // Overlays hang on the document and can outlast the screen. The option lookups search the
    // whole document, so panels left over from one test would be counted in the next.
    document.querySelectorAll('.cdk-overlay-container').forEach((c) => (c.innerHTML = ''));
  });

  it('opens a new request empty, under its header, with the modes to choose from', async () => {
    await open('0');
    const modes = w.server.expectOne(MODES_URL);
    expect(modes.request.method).toBe('GET');
    expect(modes.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    modes.flush(MODES);
    await w.stable();

    expect(root().querySelector('app-header-bar h1')?.textContent).toBe('Travel Advance');
    const edit = root().querySelector('app-header-bar .header-button')!;
    expect(edit.textContent?.trim()).toBe('Edit');
    expect(edit.getAttribute('href')).toBe('/TravelAdvanceEdit');
    expect(root().querySelector('.staff-name')?.textContent).toBe('Staff Name : Asha Rao');
    expect(root().querySelector('.staff-name strong')?.textContent).toBe('Asha Rao');
    expect(
      Array.from(root().querySelectorAll('.field-label'), (l) => l.textContent?.trim()),
    ).toEqual([
      'Request Date',
      'Mode of Travel',
      'Travel City 1',
      'Travel City 2',
      'Travel City 3',
      'Start Date of Travel',
      'End Date of Travel',
      'Purpose of Travel',
      'Is Ticket Required ?',
      'Advance Amount',
      'Remarks',
    ]);
    for (const n of [1, 2, 3]) {
      expect(field(`TravelCity${n}`).placeholder).toBe('search city Name here');
    }
    expect(shown()).toEqual(['', '', '', '', '', '', '', '', '']);
    expect(modeShown()).toBe('Select Mode of travel');
    expect(ticketShown()).toBe('No');
    // Opening a new request resets the form, which turns every control to null, and then sets the
    // mode back to 0. That is why ModeOfTravel is the one value here that is not null.
    expect(form()).toEqual({
      stafftravelrequestid: null,
      RequestedDate: null,
      ModeOfTravel: 0,
      TravelCity1: null,
      TravelCity2: null,
      TravelCity3: null,
      StartDateofTravel: null,
      EndDateofTravel: null,
      PurposeofTravel: null,
      IsTicketRequired: null,
      AdvanceAmount: null,
      Remarks: null,
    });
    // The mode 0 satisfies the required rule, since only null or empty values fail it. Submit is
    // off because the dates, first city, purpose and amount are still null.
    expect(submitEnabled()).toBe(false);
    expect(root().querySelector('app-notice-list')).not.toBeNull();

    root().querySelector<HTMLElement>('.mat-mdc-select-trigger')!.click();
    await w.stable();
    expect(
      Array.from(document.querySelectorAll('mat-option'), (o) => o.textContent?.trim()),
    ).toEqual(['Select Mode of travel', 'Bus', 'Train', 'Flight']);
  });

  it('takes the amount through the number key filter, at most 10 characters; limits the texts', async () => {
    await openNew();
    const amount = field('AdvanceAmount');
    const key = (k: string) => {
      // The event must be cancelable, otherwise preventDefault has no effect and a refused key
      // would look as if it had been let through.
      const e = new KeyboardEvent('keydown', { key: k, cancelable: true, bubbles: true });
      amount.dispatchEvent(e);
      return e.defaultPrevented ? 'refused' : 'let through';
    };
    // A synthetic keydown inserts no character, so the box holds "12" for all four keys. The "."
    // therefore passes as the first decimal point, while "e" is refused although number notation
    // allows it.
    amount.value = '12';
    expect([key('a'), key('5'), key('.'), key('e')]).toEqual([
      'refused',
      'let through',
      'let through',
      'refused',
    ]);
    expect(amount.maxLength).toBe(10);
    expect(field('PurposeofTravel').maxLength).toBe(400);
    const remarks = root().querySelector<HTMLTextAreaElement>('#Remarks')!;
    expect([remarks.maxLength, remarks.rows, remarks.cols]).toEqual([1000, 5, 5]);
  });

  it('saves a new request with the exact body, then empties the form', async () => {
    await openNew();
    await fillRequired();
    await city(2, 'Mum', [MUMBAI], MUMBAI);
    await toggleTicket();
    expect(ticketShown()).toBe('Yes');
    await type('Remarks', 'Hotel & food');
    expect(shown()).toEqual([
      '5-3-2019',
      'Pune',
      'Mumbai',
      '',
      '10-03-2019',
      '12-3-2019',
      'Site audit',
      '1500.50',
      'Hotel & food',
    ]);

    const save = await submit();
    // The screen marks itself as saving until the reply comes, and that same flag turns Submit
    // off, so a second click cannot send the request twice.
    expect(busy()).toBe(true);
    expect(submitEnabled()).toBe(false);
    // Traces the conversions: the null id becomes 0, the picked cities shrink to their ids 4 and
    // 7, the untouched third city becomes -1, and "10-03-2019" loses its zero. The amount stays
    // the text "1500.50", so its last digit is not lost in a number.
    expect(wire(save)).toEqual({
      stafftravelrequestid: 0,
      RequestedDate: '5-3-2019',
      ModeOfTravel: 2,
      TravelCity1: 4,
      TravelCity2: 7,
      TravelCity3: -1,
      StartDateofTravel: '10-3-2019',
      EndDateofTravel: '12-3-2019',
      PurposeofTravel: 'Site audit',
      IsTicketRequired: true,
      AdvanceAmount: '1500.50',
      Remarks: 'Hotel & food',
    });
    expect(keysOf(save)).toEqual([
      'stafftravelrequestid',
      'RequestedDate',
      'ModeOfTravel',
      'TravelCity1',
      'TravelCity2',
      'TravelCity3',
      'StartDateofTravel',
      'EndDateofTravel',
      'PurposeofTravel',
      'IsTicketRequired',
      'AdvanceAmount',
      'Remarks',
    ]);

    save.flush({ resultId: 31, resultMessage: 'Travel advance request saved successfully.' });
    await w.stable();
    expect(busy()).toBe(false);
    expect(w.notices()).toEqual([
      { severity: 'success', summary: '', detail: 'Travel advance request saved successfully.' },
    ]);
    // The reset after a save does not put the mode back to 0 as opening the screen does. It stays
    // null, its box is blank and the required rule fails, so a mode must be chosen again before
    // the next save.
    expect(Object.values(form()).every((v) => v === null)).toBe(true);
    expect(shown()).toEqual(['', '', '', '', '', '', '', '', '']);
    expect(modeShown()).toBe('');
    expect(ticketShown()).toBe('No');
    expect(submitEnabled()).toBe(false);
    // Filled again, the mode included, and only then can it be sent.
    await fillRequired();
    expect(submitEnabled()).toBe(true);
  });

  it('sends 0 for "Select Mode of travel", no key for a city typed and then erased', async () => {
    await openNew();
    await type('RequestedDate', '05-03-2019');
    await city(1, 'Pun', [PUNE], PUNE);
    await city(2, 'Nashik', []);
    // Erasing typed text leaves an empty string, not null. The screen sends -1 for null but leaves
    // the key out for a string, so cities 2 and 3 are missing from the body below, while a field
    // never touched would have been sent as -1.
    await type('TravelCity2', '');
    await city(3, 'Goa', [PUNE]);
    await type('TravelCity3', '');
    await type('StartDateofTravel', '10-3-2019');
    await type('EndDateofTravel', '10-3-2019');
    await type('PurposeofTravel', 'Training');
    await type('AdvanceAmount', '900');
    expect(modeShown()).toBe('Select Mode of travel');

    const save = await submit();
    // No mode was picked, so the 0 set on opening is sent as it is. The null ticket and remarks
    // become false and an empty string.
    expect(wire(save)).toEqual({
      stafftravelrequestid: 0,
      RequestedDate: '5-3-2019',
      ModeOfTravel: 0,
      TravelCity1: 4,
      StartDateofTravel: '10-3-2019',
      EndDateofTravel: '10-3-2019',
      PurposeofTravel: 'Training',
      IsTicketRequired: false,
      AdvanceAmount: '900',
      Remarks: '',
    });
    expect(keysOf(save)).toEqual([
      'stafftravelrequestid',
      'RequestedDate',
      'ModeOfTravel',
      'TravelCity1',
      'StartDateofTravel',
      'EndDateofTravel',
      'PurposeofTravel',
      'IsTicketRequired',
      'AdvanceAmount',
      'Remarks',
    ]);
    // A resultId of 0 in a successful reply means the server turned the request down.
    save.flush({ resultId: 0, resultMessage: 'Choose the mode of travel.' });
    await w.stable();
  });

  // The three fields share one signal holding the latest search result, so a reply for one of them
  // changes what the others offer.
  it('a search in one city field replaces the list the other fields show', async () => {
    await openNew();
    await city(1, 'Pun', [PUDUCHERRY, PUNE]);
    expect(offered()).toEqual([PUDUCHERRY.CityName, PUNE.CityName]);
    await city(2, 'Mum', [MUMBAI]);
    // The first field's list, drawn before, and the second's: both now the second's search.
    expect(offered()).toEqual([MUMBAI.CityName, MUMBAI.CityName]);
    // Back in the first field, its own list offers what the second field's search found.
    const first = field('TravelCity1');
    first.focus();
    first.dispatchEvent(new Event('focusin', { bubbles: true }));
    await w.stable();
    // The document now holds the panels of two fields, so offered() could not tell them apart. The
    // field's aria-controls names its own panel.
    const panel = document.getElementById(first.getAttribute('aria-controls') ?? '');
    expect(panel).not.toBeNull();
    expect(
      Array.from(panel!.querySelectorAll('[role="option"]'), (o) => o.textContent?.trim()),
    ).toEqual(['Mumbai']);
  });

  it('fills the form from a loaded request and saves it unchanged with the id as text', async () => {
    await openLoaded();
    expect(shown()).toEqual([
      '05-03-2019',
      'Pune',
      'Mumbai',
      '',
      '10-03-2019',
      '12-03-2019',
      'Site audit',
      '1500.5',
      'Two nights',
    ]);
    expect(modeShown()).toBe('Train');
    expect(ticketShown()).toBe('Yes');
    // The id comes from the route as the text "12", not from the record's number 12, and it is
    // sent back as text.
    expect(form().stafftravelrequestid).toBe('12');

    const save = await submit();
    // The amount was not touched, so it goes back as the number 1500.5. The third city was loaded
    // as an object with id -1, so it counts as an empty field and not as typed text.
    expect(wire(save)).toEqual({
      stafftravelrequestid: '12',
      RequestedDate: '5-3-2019',
      ModeOfTravel: 2,
      TravelCity1: 4,
      TravelCity2: 7,
      TravelCity3: -1,
      StartDateofTravel: '10-3-2019',
      EndDateofTravel: '12-3-2019',
      PurposeofTravel: 'Site audit',
      IsTicketRequired: true,
      AdvanceAmount: 1500.5,
      Remarks: 'Two nights',
    });
    save.flush({ resultId: 12, resultMessage: 'Saved.' });
    await w.stable();

    // The form is emptied with its id: filled again, it raises a new request.
    await fillRequired();
    const next = await submit();
    // The reset also cleared the route's id, and a null id is sent as 0. Had the id stayed, this
    // second save would have changed request 12 again.
    expect(wire(next)).toMatchObject({ stafftravelrequestid: 0, AdvanceAmount: '1500.50' });
    next.flush({ resultId: 13, resultMessage: 'Saved.' });
  });

  it('sends a changed amount as typed', async () => {
    await openLoaded();
    // Typing replaces the loaded number with text, so the same field is sent as a number or as a
    // string depending on whether it was edited.
    await type('AdvanceAmount', '2000');
    const save = await submit();
    expect(wire(save)).toMatchObject({ stafftravelrequestid: '12', AdvanceAmount: '2000' });
    save.flush({ resultId: 12, resultMessage: 'Saved.' });
  });

  it.each(['Lonavala', ' Lonavala '])(
    'refuses a city typed as %j and never picked, naming the field, and keeps it',
    async (typed) => {
      await openNew();
      await fillRequired();
      await city(2, 'Lon', []);
      await type('TravelCity2', typed);
      // Typed text does not make the form invalid, so Submit stays on. The check runs on the
      // click, before the saving flag is set, which is why no request goes out and the screen is
      // not busy.
      expect(submitEnabled()).toBe(true);
      button('Submit').click();
      await w.stable();
      w.server.expectNone(SAVE_URL);
      expect(w.notices()).toEqual([
        { severity: 'warn', summary: '', detail: 'Pick City 2 from the list, or clear it.' },
      ]);
      expect(field('TravelCity2').value).toBe(typed);
      // The text is kept exactly, outer spaces included. Trimming is used only to decide whether
      // anything was typed at all.
      expect(form().TravelCity2).toBe(typed);
      expect(form().TravelCity1).toEqual(PUNE);
      expect(busy()).toBe(false);
      expect(submitEnabled()).toBe(true);

      // Picked from the list, the same city saves.
      await city(2, 'Lona', [LONAVALA], LONAVALA);
      const save = await submit();
      expect(wire(save)).toMatchObject({ TravelCity1: 4, TravelCity2: LONAVALA.CityId });
      save.flush({ resultId: 3, resultMessage: 'Saved.' });
    },
  );

  it('names the first of several typed cities, the first field included', async () => {
    await openNew();
    await fillRequired();
    // Any non-empty text satisfies the required rule on the first city, so "Punee" reaches the
    // check on the click. The fields are searched in order and the first match is at index 0,
    // hence "City 1"; "Goa" is named only once that one is settled.
    await type('TravelCity1', 'Punee');
    await type('TravelCity3', 'Goa');
    button('Submit').click();
    await w.stable();
    w.server.expectNone(SAVE_URL);
    expect(w.notices()).toEqual([
      { severity: 'warn', summary: '', detail: 'Pick City 1 from the list, or clear it.' },
    ]);
  });

  it.each([
    [
      'a failure',
      (req: TestRequest) =>
        req.flush(
          { error_description: 'There is no such travel advance request of yours.' },
          { status: 404, statusText: 'Not Found' },
        ),
      [
        {
          severity: 'error',
          summary: '',
          detail: 'There is no such travel advance request of yours.',
        },
      ],
    ],
    ['an empty reply', (req: TestRequest) => req.flush(null), []],
  ])(
    'after %s to its load, says so, keeps Submit off and loads again on asking',
    async (_name, fail, notices) => {
      await open('12');
      w.server.expectOne(MODES_URL).flush(MODES);
      // Until the values arrive, nothing can be saved over the request.
      expect(submitEnabled()).toBe(false);
      fail(w.server.expectOne(byIdUrl('12')));
      await w.stable();
      // A failed call raises a notice with the server's text. An empty reply is not an error to
      // the HTTP client, so it raises none, and the message on the page is the only sign of it.
      expect(w.notices()).toEqual(notices);
      const failed = root().querySelector('.load-failed');
      expect(failed?.getAttribute('role')).toBe('alert');
      expect(failed?.textContent).toContain(
        'This travel advance request could not be loaded, so it cannot be changed yet.',
      );
      // The id is put into the form before the load is sent, so it is there even when the load
      // fails. Without it, a save would create a second request beside the one opened.
      expect(form()).toMatchObject({ stafftravelrequestid: '12' });

      // Filled in by hand, the form still cannot overwrite the request.
      await type('RequestedDate', '5-3-2019');
      await chooseMode('Bus');
      await city(1, 'Pun', [PUNE], PUNE);
      await type('StartDateofTravel', '10-3-2019');
      await type('EndDateofTravel', '11-3-2019');
      await type('PurposeofTravel', 'Audit');
      await type('AdvanceAmount', '700');
      // Shows that it is the failed load, not a missing value, that keeps Submit off from here on.
      expect(screen().AdvanceTravelForm.valid).toBe(true);
      expect(submitEnabled()).toBe(false);
      button('Submit').click();
      await w.stable();
      w.server.expectNone(SAVE_URL);

      button('Load again').click();
      await w.stable();
      // The second try repeats only the request's own load; the modes are not asked for again. Its
      // reply overwrites what was typed by hand, so the date reads "05-03-2019" and not
      // "5-3-2019".
      w.server.expectOne(byIdUrl('12')).flush(LOADED);
      await w.stable();
      expect(root().querySelector('.load-failed')).toBeNull();
      expect(shown()[0]).toBe('05-03-2019');
      const save = await submit();
      expect(wire(save)).toMatchObject({ stafftravelrequestid: '12', TravelCity2: 7 });
      save.flush({ resultId: 12, resultMessage: 'Saved.' });
    },
  );

  it('sends an end date before the start, and a refusal keeps everything typed', async () => {
    await openNew();
    await fillRequired();
    // The screen does not compare the two dates. The start is 10 March and the end 8 March, yet
    // the form is valid and the server is the one to refuse.
    await type('EndDateofTravel', '8-3-2019');
    const before = form();
    const save = await submit();
    expect(wire(save)).toMatchObject({
      StartDateofTravel: '10-3-2019',
      EndDateofTravel: '8-3-2019',
    });
    save.flush({
      resultId: 0,
      resultMessage: 'The end date of travel cannot be before the start date of travel.',
    });
    await w.stable();
    expect(w.notices()).toEqual([
      {
        severity: 'warn',
        summary: '',
        detail: 'The end date of travel cannot be before the start date of travel.',
      },
    ]);
    // Unlike a success, a refusal does not reset the form, so the user can correct one field and
    // send again.
    expect(form()).toEqual(before);
    expect(shown()).toEqual([
      '5-3-2019',
      'Pune',
      '',
      '',
      '10-03-2019',
      '8-3-2019',
      'Site audit',
      '1500.50',
      '',
    ]);
    expect(modeShown()).toBe('Train');
    expect(busy()).toBe(false);
    expect(submitEnabled()).toBe(true);
  });

  it.each([
    // Never queued: the notice says it goes only while online.
    ['no reply at all', 0, null, CONNECTION_SUMMARY, TRAVEL_ONLINE_ONLY],
    ['a server error', 500, { error_description: 'Database busy' }, '', 'Database busy'],
  ])('keeps everything after %s on save', async (_, status, body, summary, detail) => {
    // The browser is made to look offline for both rows. When no reply came, the screen picks its
    // summary by whether the server or the connection is at fault, and this fixes the choice to
    // the connection. The 500 row shows that a real reply is still reported with its own text.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Registered before anything can fail, so the next test gets the real onLine value back even
    // if this one breaks off.
    onTestFinished(() => offline.mockRestore());
    await openLoaded();
    const before = form();
    const save = await submit();
    // Status 0 is how Angular reports a request that got no reply; any other status is a reply
    // with an error body.
    if (status === 0) save.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    else save.flush(body, { status, statusText: 'Server Error' });
    await w.stable();
    expect(w.notices()).toEqual([{ severity: 'error', summary, detail }]);
    expect(form()).toEqual(before);
    expect(busy()).toBe(false);
    expect(submitEnabled()).toBe(true);
  });

  describe("the office's review", () => {
    const reviewBox = () => root().querySelector('.office-review');
    const reviewText = () =>
      Array.from(reviewBox()?.querySelectorAll('h2, p') ?? [], (e) => e.textContent?.trim());

    // Only "Approved" and "Rejected" count as a review. Pending or a missing Status gives no box
    // at all, so its texts are an empty list, and an empty note adds no paragraph of its own.
    it.each([
      [
        'an approval with its note',
        { Status: 'Approved', ReviewNote: 'Book the 7 am train.' },
        [
          'Approved by the office',
          'Book the 7 am train.',
          'This request can no longer be changed.',
        ],
      ],
      [
        'a rejection without a note',
        { Status: 'Rejected', ReviewNote: '' },
        ['Rejected by the office', 'This request can no longer be changed.'],
      ],
      ['a request still pending', { Status: 'Pending', ReviewNote: '' }, []],
      ['a record from a server without reviews', {} as { Status?: string }, []],
    ])('shows %s above the form', async (_case, review: { Status?: string }, texts) => {
      await openLoaded({ ...LOADED, ...review });
      expect(reviewText()).toEqual(texts);
      expect(reviewBox()?.classList.contains('rejected') ?? false).toBe(
        review.Status === 'Rejected',
      );
      // Still readable: the request's values are all there.
      expect(shown()[6]).toBe('Site audit');
    });

    /** The form's own fields that can still be changed, by id. */
    const editable = () =>
      Array.from(
        root().querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLButtonElement>(
          'form .field input, form .field textarea, form .field button[role="switch"]',
        ),
      )
        .filter((f) => !f.disabled)
        .map((f) => f.id || f.getAttribute('formcontrolname') || f.tagName);

    it.each(['Approved', 'Rejected'])(
      'opens a request %s by the office read-only, with Submit off',
      async (Status) => {
        await openLoaded({ ...LOADED, Status, ReviewNote: '' });
        // Makes sure the selector finds fields at all; otherwise the empty list of editable ones
        // below would prove nothing.
        expect(root().querySelectorAll('form .field input').length).toBeGreaterThan(5);
        expect(editable()).toEqual([]);
        // The mode list is a Material element and not a native input, so editable() does not cover
        // it and its state is read from aria-disabled.
        expect(root().querySelector('mat-select')?.getAttribute('aria-disabled')).toBe('true');
        expect(submitEnabled()).toBe(false);
        button('Submit').click();
        await w.stable();
        w.server.expectNone(SAVE_URL);
        // Still readable: the request's values are all there.
        expect(shown()[6]).toBe('Site audit');
      },
    );

    it('keeps a request still waiting for review open to changes', async () => {
      await openLoaded({ ...LOADED, Status: 'Pending', ReviewNote: '' });
      expect(editable()).toContain('Remarks');
      expect(submitEnabled()).toBe(true);
    });

    it('Reset takes the review away with the id: the form then raises a new request', async () => {
      await openLoaded({ ...LOADED, Status: 'Rejected', ReviewNote: 'Too much.' });
      // Reset works although the form is locked. It clears the values, drops the review and
      // enables the controls again; without the last step the emptied form could not be filled in.
      button('Reset').click();
      await w.stable();
      expect(reviewBox()).toBeNull();
      expect(form().stafftravelrequestid).toBeNull();
      expect(editable()).toContain('Remarks');
      expect(editable()).toContain('AdvanceAmount');
    });
  });

  it('Reset empties every control, the id included', async () => {
    await openLoaded();
    button('Reset').click();
    await w.stable();
    expect(Object.values(form()).every((v) => v === null)).toBe(true);
    expect(shown()).toEqual(['', '', '', '', '', '', '', '', '']);
    expect(modeShown()).toBe('');
    expect(ticketShown()).toBe('No');
    expect(submitEnabled()).toBe(false);
    w.server.expectNone(SAVE_URL);
  });

  // An id must be 1 to 10 decimal digits, above 0 and within the id range. The first four contain
  // other characters, and the last has 11 digits.
  it.each(['abc', '1.5', '-3', '12x', '99999999999'])(
    'opens the route id %j as a new request',
    async (id) => {
      await open(id);
      // The modes are the only call answered, so a load by id sent for one of these routes would
      // fail the check after the test.
      w.server.expectOne(MODES_URL).flush(MODES);
      await w.stable();
      expect(form().stafftravelrequestid).toBeNull();
      expect(modeShown()).toBe('Select Mode of travel');
    },
  );

  it('offers only "Select Mode of travel" when the modes fail, and tells why', async () => {
    // The store has a token but no user details, so the staff name must come out empty and not as
    // "undefined".
    await open('0', { [USER_TOKEN_KEY]: TOKEN });
    w.server
      .expectOne(MODES_URL)
      .flush({ error_description: 'Not now' }, { status: 503, statusText: 'Unavailable' });
    await w.stable();
    expect(w.notices()).toEqual([{ severity: 'error', summary: '', detail: 'Not now' }]);
    expect(root().querySelector('.staff-name strong')?.textContent).toBe('');
    root().querySelector<HTMLElement>('.mat-mdc-select-trigger')!.click();
    await w.stable();
    // The entry for mode 0 does not come from the server's list, so it is still offered when that
    // list never arrives.
    expect(
      Array.from(document.querySelectorAll('mat-option'), (o) => o.textContent?.trim()),
    ).toEqual(['Select Mode of travel']);
  });

  it('tells a failed city search and keeps the suggestions', async () => {
    await openNew();
    await city(1, 'Pun', [PUNE]);
    field('TravelCity1').focus();
    // The trailing space makes this a new text, and it is searched as typed, not trimmed. The
    // failed search must leave the earlier result in place instead of clearing it.
    await type('TravelCity1', 'Pune ');
    await pause(320);
    w.server
      .expectOne(cityUrl('Pune '))
      .flush({ error_description: 'Search is down' }, { status: 500, statusText: 'Error' });
    await w.stable();
    expect(w.notices()).toEqual([{ severity: 'error', summary: '', detail: 'Search is down' }]);
    expect(offered()).toEqual([PUNE.CityName]);
  });
});

describe('the travel advance routes', () => {
  beforeEach(() => {
    // Only Date is faked. Timers keep running, so waiting for the page to settle still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. The home screen asks for the attendance of the current
    // day, and the test expects Month=3 and Day=5 in that URL.
    vi.setSystemTime(new Date(2019, 2, 5, 9, 30));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('the home menu opens the form for a new request; the list’s row link opens one by id', async () => {
    // No route table is passed here, unlike in the first suite, so the paths are the app's own.
    const app = startApp(STORED);
    await app.go('/home');
    app.server
      .expectOne(`${Environment.appUrl}/api/getPunchStaffAttendance?Year=2019&Month=3&Day=5`)
      .flush({ InOutId: 5 });
    await app.stable();
    const entry = app.root.querySelector<HTMLElement>('#TravelAdvanceID')!;
    expect(entry.textContent).toContain('Travel Advance Request');
    entry.click();
    await app.stable();
    expect(app.router.url).toBe('/TravelAdvance/0');
    expect(app.root.querySelector('app-travel-advance-form-screen')).not.toBeNull();
    app.server.expectOne(MODES_URL).flush(MODES);

    await app.go('/TravelAdvanceEdit');
    // The list's reply is a bare array. Its one row carries the id 12, which the row's link puts
    // into the route.
    app.server.expectOne(`${API}GetTravelDetails`).flush([LOADED]);
    await app.stable();
    app.root.querySelector<HTMLElement>('app-travel-advance-list-screen tbody a')!.click();
    await app.stable();
    expect(app.router.url).toBe('/TravelAdvance/12');
    expect(app.root.querySelector('app-travel-advance-form-screen')).not.toBeNull();
    app.server.expectOne(MODES_URL).flush(MODES);
    app.server.expectOne(byIdUrl('12')).flush(LOADED);
    // The check after each test belongs to the first suite, so this one has to make its own.
    app.server.verify();
  });
});
