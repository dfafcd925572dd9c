import { inject, Injectable, InjectionToken } from '@angular/core';
import type { UserDetails } from '@zelt/contract';
import { MemoryStorage } from './memory-storage';

export const USER_TOKEN_KEY = 'userToken';
export const USER_DETAILS_KEY = 'userDetails';

/** The device's key-value store; tests provide their own. */
export const LOCAL_STORAGE = new InjectionToken<Storage>('LOCAL_STORAGE', {
  providedIn: 'root',
  factory: () => {
    try {
      return localStorage;
    } catch {
      // Reading `localStorage` throws where the browser blocks site data.
      return new MemoryStorage();
    }
  },
});

/** The token and the user's details, kept across app starts. Never throws: a blocked store reads as empty. */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly storage = inject(LOCAL_STORAGE);

  get(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch {
      // A full store: the value is simply not kept.
    }
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // Nothing to do: a blocked store holds nothing.
    }
  }

  clear(): void {
    try {
      this.storage.clear();
    } catch {
      // As above.
    }
  }

  /** The stored details as received, or null when absent or not a JSON object. */
  userDetails(): UserDetails | null {
    const text = this.get(USER_DETAILS_KEY);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as UserDetails)
        : null;
    } catch {
      return null;
    }
  }
}
