import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { hashAddressOf } from './app/core/page-address';

// A page asked for without "#/" opens as the same page with it, before the router reads it.
const hashAddress = hashAddressOf(location, new URL(document.baseURI).pathname);
if (hashAddress) history.replaceState(history.state, '', hashAddress);

bootstrapApplication(App, appConfig).catch((err: unknown) => console.error(err));
