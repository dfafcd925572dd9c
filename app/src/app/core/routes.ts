import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', redirectTo: '/login', pathMatch: 'full' }];
