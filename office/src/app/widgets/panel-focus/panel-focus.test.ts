/*
 * Checks PanelFocus through a small host page whose `open` signal creates and destroys the panel.
 * Each test starts with the panel already open, because the setup focuses and clicks the opener
 * and waits for the redraw. The tests then follow focus into the panel, back to the opener on
 * closing, and to an outside button that must keep it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { PanelFocus } from './panel-focus';

@Component({
  imports: [PanelFocus],
  template: `<button type="button" class="opener" (click)="open.set(true)">Open</button>
    <button type="button" class="elsewhere">Elsewhere</button>
    @if (open()) {
      <aside officePanelFocus role="dialog" aria-label="Panel" tabindex="-1">
        <button type="button" class="first">First</button>
        <button type="button" class="close" (click)="open.set(false)">×</button>
      </aside>
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly open = signal(false);
}

describe('PanelFocus', () => {
  let fixture: ComponentFixture<Host>;
  let page: HTMLElement;
  const el = (selector: string) => page.querySelector<HTMLElement>(selector)!;

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    page = fixture.nativeElement as HTMLElement;
    document.body.appendChild(page);
    await fixture.whenStable();
    // A scripted click does not move focus, so the opener is focused first; the directive
    // remembers whatever is active when it is constructed.
    el('.opener').focus();
    el('.opener').click();
    await fixture.whenStable();
  });

  afterEach(() => page.remove());

  // Tab wrapping between the anchors needs a layout to find what is tabbable: the browser
  // tests walk it.
  it('takes focus when it opens, between the anchors that keep Tab inside', () => {
    expect(document.activeElement).toBe(el('aside'));
    const anchors = page.querySelectorAll('.cdk-focus-trap-anchor');
    expect(anchors).toHaveLength(2);
    // The anchors are siblings of the panel, one just before and one just after it, not children.
    expect(anchors[0]!.nextElementSibling).toBe(el('aside'));
    expect(el('aside').nextElementSibling).toBe(anchors[1]);
  });

  it('gives focus back to what opened it when it closes', async () => {
    // Puts focus on an element that is about to be removed, the case in which the directive has to
    // restore it.
    el('.close').focus();
    el('.close').click();
    await fixture.whenStable();
    expect(page.querySelector('aside')).toBeNull();
    expect(document.activeElement).toBe(el('.opener'));
  });

  it('leaves focus where the user put it outside meanwhile', async () => {
    // Focus is now neither in the panel nor on the body, so closing must not pull it back to the
    // opener.
    el('.elsewhere').focus();
    fixture.componentInstance.open.set(false);
    await fixture.whenStable();
    expect(document.activeElement).toBe(el('.elsewhere'));
  });
});
