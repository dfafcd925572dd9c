/*
 * Plays the start of the page: a drawn form is put into the document, `takeStartShell` places a
 * hidden root ahead of it, and `placeScreen` fills that root as the app would. `handOver` copies
 * into the fields it finds in the root at that moment, so a test has to place the screen first if
 * it expects values or focus to move. The tests then look at the roots left in the document, the
 * field values and the input events heard.
 */
import { HANDED_OVER_CLASS, takeStartShell } from './start-shell';

/** The start page as the build draws it: the sign-in form inside the app's root. */
function drawnPage(): HTMLElement {
  const drawn = document.createElement('app-root');
  // The drawing is found by this attribute; an `app-root` without it counts as a page with no
  // drawing, as in the first test.
  drawn.setAttribute('ng-server-context', 'ssg');
  drawn.innerHTML = `<form><input name="UserName" /><input name="Password" type="password" />
    <button id="btnLoginSubmit" disabled>Login</button></form>`;
  document.body.append(drawn);
  return drawn;
}

/** What the app places in its own root: the same fields, empty, reading their input events. */
function placeScreen(root: Element): Record<string, string[]> {
  const heard: Record<string, string[]> = {};
  for (const name of ['UserName', 'Password']) {
    const field = document.createElement('input');
    field.name = name;
    heard[name] = [];
    // The value is read while the event is being handled, so the list shows both how many events
    // came and that the value was set before each.
    field.addEventListener('input', () => heard[name]!.push(field.value));
    root.append(field);
  }
  return heard;
}

/**
 * Queried afresh at each call and in document order, so the root placed before the drawing comes
 * first.
 */
const roots = () => Array.from(document.querySelectorAll<HTMLElement>('app-root'));
const field = (root: Element, name: string) =>
  root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

describe('takeStartShell', () => {
  // `takeStartShell` takes the first drawing in the document, so one left over from an earlier
  // test would be picked up in place of the new one.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('leaves a page without a drawing as it is', () => {
    const plain = document.createElement('app-root');
    plain.innerHTML = '<div class="boot-logo"></div>';
    document.body.append(plain);
    expect(takeStartShell(document, '')).toBeNull();
    expect(roots()).toEqual([plain]);
    expect(plain.innerHTML).toBe('<div class="boot-logo"></div>');
  });

  it.each(['#/timeSheet', '#/home', '#/TravelAdvance/7'])(
    'leaves the drawing to the app when the page opens %s, where it would only flash',
    (hash) => {
      const drawn = drawnPage();
      expect(takeStartShell(document, hash)).toBeNull();
      // A null result also has to mean that no second root was added, or the app would start in an
      // empty one beside the drawing.
      expect(roots()).toEqual([drawn]);
    },
  );

  it.each(['', '#', '#/', '#/login'])(
    'at %j starts the app in a hidden root ahead of the drawing, which stays on screen',
    (hash) => {
      const drawn = drawnPage();
      expect(takeStartShell(document, hash)).not.toBeNull();
      const [root, second] = roots();
      expect(second).toBe(drawn);
      expect(root!.hidden).toBe(true);
      expect(root!.childNodes.length).toBe(0);
      expect(drawn.hidden).toBe(false);
    },
  );

  it('hands over what was typed, as typing, and the cursor, then shows the app alone', () => {
    const drawn = drawnPage();
    const shell = takeStartShell(document, '#/login')!;
    // Typed while the scripts were still arriving.
    field(drawn, 'UserName').value = 'asha';
    field(drawn, 'Password').value = 's3cret';
    // The focus has to be in the drawing before the hand-over, which notes the focused field's
    // name before it removes the drawing and the focus with it.
    field(drawn, 'Password').focus();
    const root = roots()[0]!;
    const heard = placeScreen(root);

    shell.handOver();
    expect(roots()).toEqual([root]);
    expect(root.hidden).toBe(false);
    expect([field(root, 'UserName').value, field(root, 'Password').value]).toEqual([
      'asha',
      's3cret',
    ]);
    // One entry for each field shows that the hand-over sent a single input event, after setting
    // the value.
    expect(heard).toEqual({ UserName: ['asha'], Password: ['s3cret'] });
    expect(document.activeElement).toBe(field(root, 'Password'));
  });

  it('leaves a field the app has filled, and sends nothing for an empty one', () => {
    const drawn = drawnPage();
    const shell = takeStartShell(document, '')!;
    field(drawn, 'UserName').value = 'typed';
    const root = roots()[0]!;
    const heard = placeScreen(root);
    // Setting a value from script fires no input event, so anything in `heard` could only come
    // from the hand-over. That skips UserName because it is already filled, and Password because
    // nothing was typed.
    field(root, 'UserName').value = 'the app';
    shell.handOver();
    expect(field(root, 'UserName').value).toBe('the app');
    expect(heard).toEqual({ UserName: [], Password: [] });
    // No field of the drawing had the focus, so the hand-over gives it to none.
    expect(document.activeElement).toBe(document.body);
  });

  it('keeps the first screen from sliding in until the app moves on', () => {
    drawnPage();
    const shell = takeStartShell(document, '')!;
    const root = roots()[0]!;
    // No screen is placed here, since the class goes on the root whether or not it holds any
    // fields.
    shell.handOver();
    expect(root.classList.contains(HANDED_OVER_CLASS)).toBe(true);
    shell.settle();
    expect(root.classList.contains(HANDED_OVER_CLASS)).toBe(false);
  });
});
