import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { registerAppShellWorker } from './app/core/service-worker';

bootstrapApplication(App, appConfig).catch((err: unknown) => console.error(err));
// The app shell only: the worker never caches API replies.
registerAppShellWorker(!isDevMode());
