import { expect, request as newRequest } from '@playwright/test';
import { OFFICE_USER } from './office';
import { DEMO_PASSWORD, SERVERS } from './servers';

/** The leave types the phone's tests ask for, as the office would keep them. */
const TYPES = [
  { code: 'CL', name: 'Casual leave', daysPerYear: 12, paid: true, halfDays: true, limited: true },
  { code: 'SL', name: 'Sick leave', daysPerYear: 12, paid: true, halfDays: false, limited: true },
  {
    code: 'LWP',
    name: 'Leave without pay',
    daysPerYear: 0,
    paid: false,
    halfDays: false,
    limited: false,
  },
];

/** Adds the leave types through the office's API unless the company keeps them already. */
export async function ensureLeaveTypes(): Promise<void> {
  const office = await newRequest.newContext({ baseURL: SERVERS.main.url });
  try {
    const session = await office.post('api/office/session', {
      data: { login: OFFICE_USER, password: DEMO_PASSWORD },
    });
    expect(session.status()).toBe(200);
    const { csrfToken } = (await session.json()) as { csrfToken: string };
    const kept = await office.get('api/office/leave-types');
    expect(kept.status()).toBe(200);
    const codes = ((await kept.json()) as { types: { code: string }[] }).types.map((t) => t.code);
    for (const type of TYPES.filter((t) => !codes.includes(t.code))) {
      const added = await office.post('api/office/leave-types', {
        data: type,
        headers: { 'X-CSRF-Token': csrfToken },
      });
      // Another test may have added it in the meantime.
      expect([200, 409]).toContain(added.status());
    }
  } finally {
    await office.dispose();
  }
}
