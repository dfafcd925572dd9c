import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { NavigationEnd, Router, RouterLink, RouterLinkActive } from '@angular/router';
import { SIGN_IN_PATH } from './auth-guard';
import { PendingLeave } from './pending-leave';
import { PendingTravel } from './pending-travel';
import { Session } from './session';

/** The bar above every signed-in screen: where to go, who is signed in, and signing out. */
@Component({
  selector: 'office-console-frame',
  imports: [RouterLink, RouterLinkActive],
  template: `<header class="bar">
    <span class="brand"
      ><img src="zelt.svg" alt="" width="28" height="28" /><span class="brand-name"
        >ZELT Office</span
      ></span
    >
    <nav aria-label="Screens">
      <a routerLink="/today" routerLinkActive="active" ariaCurrentWhenActive="page">Today</a>
      <a routerLink="/month" routerLinkActive="active" ariaCurrentWhenActive="page">Month sheet</a>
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
    <span class="who">
      {{ session.user()?.name }}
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
    nav {
      display: flex;
      gap: 4px;
      flex: 1;
    }
    nav a {
      padding: 8px 14px;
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
    nav a {
      white-space: nowrap;
    }
    /* Below a wide screen the logo alone names the console, so every link keeps one line. */
    @media (max-width: 1400px) {
      .bar {
        gap: 16px;
      }
      nav a {
        padding: 8px 9px;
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
    /* A tablet's width still holds every screen's link, the user and signing out. */
    @media (max-width: 1200px) {
      nav a {
        white-space: normal;
      }
      .bar {
        gap: 12px;
        padding: 0 12px;
      }
      nav {
        gap: 0;
      }
      nav a {
        padding: 8px 8px;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsoleFrame {
  protected readonly session = inject(Session);
  private readonly router = inject(Router);
  private readonly signInPath = inject(SIGN_IN_PATH);
  protected readonly leaving = signal(false);
  protected readonly pendingTravel = inject(PendingTravel);
  protected readonly pendingLeave = inject(PendingLeave);

  constructor() {
    this.refreshCounts();
    const navigations = this.router.events.subscribe((e) => {
      if (e instanceof NavigationEnd && this.session.signedIn()) this.refreshCounts();
    });
    inject(DestroyRef).onDestroy(() => navigations.unsubscribe());
  }

  private refreshCounts(): void {
    this.pendingTravel.refresh();
    this.pendingLeave.refresh();
  }

  protected async signOut(): Promise<void> {
    this.leaving.set(true);
    try {
      await this.session.signOut();
    } catch {
      // The session is forgotten here all the same; the server's ends by itself when idle.
    } finally {
      this.leaving.set(false);
      await this.router.navigateByUrl(this.signInPath);
    }
  }
}
