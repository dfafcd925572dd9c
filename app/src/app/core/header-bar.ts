/*
 * Lays out a fixed-height grid whose outer columns are at least 48px wide, so the link keeps a
 * full-size touch target and the title stays centred while the projected content is no wider than
 * that. Content the parent puts between the tags lands in the last column. A title too long for
 * the middle column is cut with an ellipsis.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';

/** The top bar of the inner screens: back to home, the title, and an optional button at the right. */
@Component({
  selector: 'app-header-bar',
  imports: [RouterLink],
  template: `<header class="header-bar">
    <a class="back" routerLink="/home" aria-label="Back">
      <img src="assets/images/back-arrow.png" alt="" width="24" height="24" />
    </a>
    <h1 class="title">{{ title() }}</h1>
    <div class="end"><ng-content /></div>
  </header>`,
  styles: `
    :host {
      display: block;
    }
    .header-bar {
      display: grid;
      grid-template-columns: 48px 1fr minmax(48px, auto);
      align-items: center;
      height: 52px;
      padding: 0 4px;
      background: var(--zelt-navy);
      color: #fff;
      box-shadow: 0 1px 4px rgb(0 0 0 / 25%);
    }
    .back {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
    }
    .title {
      margin: 0;
      font-size: 18px;
      font-weight: 600;
      text-align: center;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .end {
      display: flex;
      justify-content: flex-end;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderBar {
  /**
   * Required, so a template that omits it does not compile.
   */
  readonly title = input.required<string>();
}
