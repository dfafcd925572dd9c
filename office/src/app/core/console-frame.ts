/*
 * Runs the bar through signals that the template reads, so a change to one redraws it under
 * OnPush. The pending counts are asked for when the bar is created and again after each finished
 * navigation while someone is signed in. A ResizeObserver calls fit(), which switches between
 * links on one line and the folded menu; the click and Escape handlers act only while that menu is
 * open. Signing out ends the session first and navigates afterwards, so that last navigation asks
 * for no counts.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavigationEnd, Router, RouterLink, RouterLinkActive } from '@angular/router';
import { SIGN_IN_PATH } from './auth-guard';
import { PendingLeave } from './pending-leave';
import { PendingTravel } from './pending-travel';
import { Session } from './session';

/**
 * The bar above every signed-in screen: where to go, who is signed in, and signing out. Where
 * the screens' links do not fit on one line (a tablet), they fold behind a menu button.
 */
@Component({
  selector: 'office-console-frame',
  imports: [RouterLink, RouterLinkActive],
  host: {
    '(document:click)': 'clickedAnywhere($event)',
    '(keydown.escape)': 'closeMenu()',
  },
  template: `<header class="bar" [class.folded]="folded()">
    <span class="brand"
      ><img src="zelt.svg" alt="" width="28" height="28" /><span class="brand-name"
        >ZELT Office</span
      ></span
    >
    <div class="nav-slot" #slot>
      @if (folded()) {
        <button
          #menuButton
          type="button"
          class="menu-button"
          aria-controls="console-screens"
          [attr.aria-expanded]="menuOpen()"
          (click)="menuOpen.set(!menuOpen())"
        >
          <span aria-hidden="true">☰</span> Menu
        </button>
      }
      <nav #nav id="console-screens" aria-label="Screens" [class.open]="menuOpen()">
        <a routerLink="/today" routerLinkActive="active" ariaCurrentWhenActive="page">Today</a>
        <a routerLink="/month" routerLinkActive="active" ariaCurrentWhenActive="page"
          >Month sheet</a
        >
        <a routerLink="/visits" routerLinkActive="active" ariaCurrentWhenActive="page">Visits</a>
        <a routerLink="/pending" routerLinkActive="active" ariaCurrentWhenActive="page"
          >Customer pending</a
        >
        <a routerLink="/travel" routerLinkActive="active" ariaCurrentWhenActive="page"
          >Travel requests
          @if (pendingTravel.count(); as n) {
            <span class="badge" [attr.aria-label]="n + ' pending'">{{ n }}</span>
          }
        </a>
        <a routerLink="/leave" routerLinkActive="active" ariaCurrentWhenActive="page"
          >Leave
          @if (pendingLeave.count(); as n) {
            <span class="badge" [attr.aria-label]="n + ' pending'">{{ n }}</span>
          }
        </a>
        <a routerLink="/staff" routerLinkActive="active" ariaCurrentWhenActive="page">Staff</a>
        <a routerLink="/shifts" routerLinkActive="active" ariaCurrentWhenActive="page">Shifts</a>
        <a routerLink="/master-data" routerLinkActive="active" ariaCurrentWhenActive="page"
          >Master data</a
        >
        <a routerLink="/audit" routerLinkActive="active" ariaCurrentWhenActive="page">Audit log</a>
      </nav>
    </div>
    <span class="who" [attr.title]="session.user()?.name">
      <span class="name">{{ session.user()?.name }} </span>
      <span class="role">{{ session.user()?.role }}</span>
    </span>
    <button type="button" class="sign-out" [disabled]="leaving()" (click)="signOut()">
      Sign out
    </button>
  </header>`,
  styles: `
    .bar {
      display: flex;
      align-items: center;
      gap: 24px;
      height: 52px;
      padding: 0 20px;
      background: var(--zelt-navy);
      color: #fff;
    }
    .brand {
      display: flex;
      align-items: center;
      gap: 8px;
      font-size: 17px;
      font-weight: 600;
      white-space: nowrap;
    }
    .nav-slot {
      position: relative;
      flex: 1;
      min-width: 0;
      display: flex;
    }
    nav {
      display: flex;
      gap: 0;
      flex: 1;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
    }
    .folded nav {
      display: none;
      position: absolute;
      top: 44px;
      left: 0;
      z-index: 40;
      flex-direction: column;
      min-width: 220px;
      padding: 8px;
      border-radius: 8px;
      background: var(--zelt-navy);
      box-shadow: 0 8px 24px rgb(20 45 85 / 35%);
    }
    .folded nav.open {
      display: flex;
    }
    .menu-button {
      padding: 7px 14px;
      border: 1px solid rgb(255 255 255 / 50%);
      border-radius: 6px;
      background: transparent;
      color: #fff;
      font: inherit;
      font-weight: 500;
      cursor: pointer;
    }
    .menu-button:hover,
    .menu-button[aria-expanded='true'] {
      background: rgb(255 255 255 / 12%);
    }
    nav a {
      padding: 8px;
      border-radius: 6px;
      color: #dbe4f3;
      text-decoration: none;
      font-weight: 500;
    }
    nav a:hover,
    nav a:focus-visible {
      background: rgb(255 255 255 / 12%);
      color: #fff;
    }
    nav a.active {
      background: rgb(255 255 255 / 18%);
      color: #fff;
    }
    .who {
      white-space: nowrap;
    }
    .role {
      margin-left: 6px;
      padding: 2px 8px;
      border-radius: 10px;
      background: var(--zelt-gold);
      color: #1d2733;
      font-size: 12px;
      font-weight: 600;
    }
    .badge {
      display: inline-block;
      min-width: 20px;
      margin-left: 4px;
      padding: 1px 6px;
      border-radius: 10px;
      background: var(--zelt-gold);
      color: #1d2733;
      font-size: 12px;
      font-weight: 700;
      text-align: center;
    }
    .sign-out {
      flex: none;
      white-space: nowrap;
      padding: 7px 14px;
      border: 1px solid rgb(255 255 255 / 50%);
      border-radius: 6px;
      background: transparent;
      color: #fff;
      font: inherit;
      cursor: pointer;
    }
    .sign-out:hover {
      background: rgb(255 255 255 / 12%);
    }
    /* The links come first: below a wide screen the user's name gives them its room. */
    @media (max-width: 1500px) {
      .who .name {
        display: none;
      }
    }
    nav a {
      white-space: nowrap;
    }
    /* Below a wide screen the logo alone names the console. */
    @media (max-width: 1400px) {
      .bar {
        gap: 16px;
      }
      .brand-name {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip: rect(0 0 0 0);
        white-space: nowrap;
      }
    }
    @media (max-width: 1200px) {
      .bar {
        gap: 12px;
        padding: 0 12px;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsoleFrame {
  protected readonly session = inject(Session);
  private readonly router = inject(Router);
  private readonly signInPath = inject(SIGN_IN_PATH);
  /**
   * Disables the sign-out button while the request runs, so a second click cannot send another.
   */
  protected readonly leaving = signal(false);
  protected readonly folded = signal(false);
  protected readonly menuOpen = signal(false);
  /**
   * The slot takes the room left in the bar whether or not the links are folded, so its width can
   * be compared at any time; the width of the nav cannot, as it is hidden or laid out as a column
   * once folded.
   */
  private readonly slot = viewChild.required<ElementRef<HTMLElement>>('slot');
  private readonly nav = viewChild.required<ElementRef<HTMLElement>>('nav');
  /**
   * Optional, unlike the two above, because the button exists only while the links are folded.
   */
  private readonly menuButton = viewChild<ElementRef<HTMLButtonElement>>('menuButton');
  /** The links' width on one line, measured when they last stood there. */
  private linksWidth = 0;

  /**
   * The template shows a badge only for a count that is truthy, so 0 leaves none.
   */
  protected readonly pendingTravel = inject(PendingTravel);
  protected readonly pendingLeave = inject(PendingLeave);

  constructor() {
    // Fetched here because inject() works only during construction, not later inside the
    // afterNextRender callback.
    const destroyRef = inject(DestroyRef);
    // The first counts do not wait for a navigation, since the one that led to this screen may
    // already be over.
    this.refreshCounts();
    const navigations = this.router.events.subscribe((e) => {
      // Signing out ends in a navigation too; without the signedIn() test it would ask for counts
      // with no session.
      if (e instanceof NavigationEnd && this.session.signedIn()) this.refreshCounts();
    });
    destroyRef.onDestroy(() => navigations.unsubscribe());
    // The slot and nav elements can be read only once the view has been rendered.
    afterNextRender(() => {
      // Some test DOMs have no ResizeObserver; there the links simply never fold, and the rest of
      // the bar still works.
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => this.fit());
      observer.observe(this.slot().nativeElement);
      // Unfolding changes the size of the nav, so fit() runs again with the links back on one
      // line. If a badge has widened them meanwhile, they fold once more and the new width is
      // stored.
      observer.observe(this.nav().nativeElement);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  /** Folds the links when they overflow their room; unfolds them once the room is back. */
  private fit(): void {
    const nav = this.nav().nativeElement;
    if (!this.folded()) {
      // Both widths are rounded to whole pixels, so a difference of 1 is not taken for an
      // overflow. With 700 of room and links 820 wide, 820 is stored and the links fold; at 800
      // they stay folded, and at 820 they return without overflowing again.
      if (nav.scrollWidth > nav.clientWidth + 1) {
        // Must be read before folding, as the links no longer stand on one line afterwards.
        this.linksWidth = nav.scrollWidth;
        this.folded.set(true);
      }
    } else if (this.slot().nativeElement.clientWidth >= this.linksWidth) {
      // Closed first, or the menu would already stand open the next time the links fold.
      this.menuOpen.set(false);
      this.folded.set(false);
    }
  }

  /** Escape closes the open menu and leaves focus on its button. */
  protected closeMenu(): void {
    if (!this.menuOpen()) return;
    this.menuOpen.set(false);
    // The focused link disappears with the menu, and without this a keyboard user would lose their
    // place on the page.
    this.menuButton()?.nativeElement.focus();
  }

  /** A click outside the open menu closes it, and so does a link taken from it. */
  protected clickedAnywhere(event: MouseEvent): void {
    // The click that closes the menu by its button also ends here: the button has already set
    // menuOpen to false before the event reaches the document.
    if (!this.menuOpen()) return;
    const target = event.target as Element;
    // Looks upwards from the target because a click can land on the badge inside a link.
    const onLink = this.nav().nativeElement.contains(target) && target.closest('a') !== null;
    // The menu button lies inside the slot, so the click that has just opened the menu does not
    // close it again on reaching the document. A click on the menu's padding leaves it open as
    // well.
    if (onLink || !this.slot().nativeElement.contains(target)) this.menuOpen.set(false);
  }

  /**
   * The two requests are independent: if one fails, its last count stays and the other is still
   * updated.
   */
  private refreshCounts(): void {
    this.pendingTravel.refresh();
    this.pendingLeave.refresh();
  }

  protected async signOut(): Promise<void> {
    this.leaving.set(true);
    try {
      // Awaited before navigating, so the session is already forgotten when the router reports the
      // end of the navigation.
      await this.session.signOut();
    } catch {
      // The session is forgotten here all the same; the server's ends by itself when idle.
    } finally {
      this.leaving.set(false);
      // Stands in the finally block so that the user reaches sign-in even when the server could
      // not be told.
      await this.router.navigateByUrl(this.signInPath);
    }
  }
}
