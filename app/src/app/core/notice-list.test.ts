/*
 * Renders the notice list in a small host component and checks what is on screen as notices come,
 * fade and go. Each test raises notices through the injected alert service, moves a fake clock
 * with the advance helper, which also redraws the view, and then reads the DOM. Without that
 * redraw the assertions would see the earlier screen.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertService } from './alert-service';
import { NoticeList } from './notice-list';

@Component({
  imports: [NoticeList],
  template: `<app-notice-list />
    @if (second()) {
      <app-notice-list class="second" />
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * Starts false so that a test can raise a notice before the second list subscribes.
   */
  readonly second = signal(false);
}

describe('NoticeList', () => {
  let fixture: ComponentFixture<Host>;
  let alerts: AlertService;

  const root = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Fading notices count too, since they stay in the DOM until removed; the default root covers
  // both lists, in document order.
  const shown = (within: ParentNode = root()): string[] =>
    Array.from(
      within.querySelectorAll('.notice'),
      (n) => n.querySelector('.notice-detail')?.textContent ?? '',
    );
  const leaving = (): number => root().querySelectorAll('.notice.leaving').length;
  // Fake timers would stall whenStable, so the view is refreshed by hand.
  const advance = (ms: number): void => {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  };

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    alerts = TestBed.inject(AlertService);
    await fixture.whenStable();
    // Faked before any notice is raised, so the list's hide and fade timeouts run on the clock
    // that advance moves.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets two notices a second apart leave together, three seconds after the second', () => {
    alerts.info('first');
    advance(1000);
    alerts.warn('second');
    advance(0);
    expect(shown()).toEqual(['first', 'second']);

    // The second notice, at 1000 ms, restarted the shared timer: both are whole at 3999, leaving
    // at 4000, and gone at 4250.
    advance(2999);
    expect(shown()).toEqual(['first', 'second']);
    expect(leaving()).toBe(0);

    advance(1);
    expect(leaving()).toBe(2);
    advance(249);
    expect(shown()).toEqual(['first', 'second']);
    advance(1);
    expect(shown()).toEqual([]);
  });

  it('fades out only the notice whose close control was tapped', () => {
    alerts.error('one');
    alerts.warn('two');
    advance(0);
    root().querySelectorAll<HTMLButtonElement>('.notice-close')[0].click();
    advance(0);
    expect(leaving()).toBe(1);
    // Only 250 ms have passed, well short of the shared 3000 ms timer, so the other notice stays.
    advance(250);
    expect(shown()).toEqual(['two']);
  });

  it('lets a newer notice of the same kind take the place of the older, and keeps other kinds', () => {
    alerts.success('Saved visit one');
    alerts.error('Refused');
    advance(500);
    alerts.success('Saved visit two');
    advance(0);
    // The replacement joins the end rather than taking the old slot, and the older one goes at
    // once, without a fade.
    expect(shown()).toEqual(['Refused', 'Saved visit two']);
    alerts.success('Saved visit three');
    advance(0);
    expect(shown()).toEqual(['Refused', 'Saved visit three']);
  });

  it.each([
    ['success', 'notice-success'],
    ['error', 'notice-error'],
    ['info', 'notice-info'],
    ['warn', 'notice-warn'],
  ] as const)('styles a %s notice by its severity', (severity, cls) => {
    alerts[severity]('text', 'Title');
    advance(0);
    const notice = root().querySelector('.notice');
    expect(notice?.classList).toContain(cls);
    expect(notice?.querySelector('strong.notice-summary')?.textContent).toBe('Title');
    expect(notice?.querySelector('.notice-icon svg path')).not.toBeNull();
  });

  it('leaves out the title line when the summary is empty', () => {
    alerts.warn('no title');
    advance(0);
    expect(root().querySelector('.notice-summary')).toBeNull();
  });

  it('renders simple markup and drops unsafe parts', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    alerts.error(
      '<b>Wrong</b> password<script>window.hacked = 1</script><img src=x onerror="x()">',
    );
    advance(0);
    const detail = root().querySelector('.notice-detail') as HTMLElement;
    expect(detail.querySelector('b')?.textContent).toBe('Wrong');
    expect(detail.querySelector('script')).toBeNull();
    // A missing image would give undefined and fail here, so the image must stay, without its
    // handler.
    expect(detail.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  it('shows each notice in every list on screen, and none raised before a list existed', () => {
    alerts.info('before');
    fixture.componentInstance.second.set(true);
    advance(0);
    alerts.warn('after');
    advance(0);
    const second = root().querySelector('app-notice-list.second') as HTMLElement;
    expect(shown(second)).toEqual(['after']);
    // The first list gives two entries, as info and warn don't replace each other, and the second
    // list adds its own.
    expect(shown()).toEqual(['before', 'after', 'after']);
  });
});
