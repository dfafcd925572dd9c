/*
 * Draws a fixed logo, name and certificate line, followed by a version line built from two texts
 * the parent supplies. It holds no state and makes no requests.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The company's header of the sign-in and home screens. */
@Component({
  selector: 'app-company-header',
  template: `<header class="company">
    <img class="logo" src="assets/images/zelt.png" alt="ZELT" width="84" height="84" />
    <h1 class="name">Zelterra Guarding&amp;Facility Services Pvt.Ltd.</h1>
    <p class="small">ISO 9001:2008 Certified</p>
    <p class="small">Version {{ appVersion() }} {{ appType() }}</p>
  </header>`,
  styles: `
    :host {
      display: block;
    }
    .company {
      padding: 14px 12px 10px;
      text-align: center;
      background: linear-gradient(180deg, #ffffff 0%, #eef2f8 100%);
      border-bottom: 3px solid var(--zelt-gold);
    }
    .logo {
      display: block;
      margin: 0 auto 6px;
    }
    .name {
      margin: 0 0 4px;
      font-size: 16px;
      font-weight: 700;
      color: var(--zelt-navy);
    }
    .small {
      margin: 0;
      font-size: 12px;
      color: #555;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompanyHeader {
  /**
   * Shown as given, with `appType` after it: "1.2" and "Test" read "Version 1.2 Test". Both inputs
   * are required, so a parent template that omits one does not compile.
   */
  readonly appVersion = input.required<string>();
  readonly appType = input.required<string>();
}
