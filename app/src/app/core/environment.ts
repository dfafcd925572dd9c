import { AppVersion } from '@zelt/contract/paths';
import { isDevMode } from '@angular/core';

/** Given at build time (`ng build --define ZELT_APP_URL="'https://host/'"`); '' when not set. */
declare const ZELT_APP_URL: string;

export interface EnvironmentSettings {
  readonly production: boolean;
  /** The company server's base address; always ends in "/". */
  readonly appUrl: string;
  readonly appVersion: string;
  readonly appType: string;
}

/**
 * The build's server address when one was given, else the folder of the page, which is the
 * company server when it serves the app itself.
 */
export function appUrlOf(defined: string, baseUri: string): string {
  const url = defined !== '' ? defined : new URL('./', baseUri).href;
  return url.endsWith('/') ? url : `${url}/`;
}

export const Environment: EnvironmentSettings = {
  production: !isDevMode(),
  appUrl: appUrlOf(
    typeof ZELT_APP_URL === 'string' ? ZELT_APP_URL : '',
    // The build draws the start page without a page around it; it sends no request.
    typeof document === 'undefined' ? 'http://localhost/' : document.baseURI,
  ),
  appVersion: AppVersion,
  appType: '(Production)',
};
