// The day bundle's screens: a year of busy history from its reply to the time sheet's and past
// activity's marks drawn, beside a bare page that parses the same reply and draws one line.
import { request } from 'node:http';
import type { Browser } from 'playwright-core';
import { median } from './support';
import {
  barePage,
  fmt,
  primeWaiting,
  signedInPage,
  type BenchContext,
  type Scenario,
  type Session,
} from './app-page';

/** The bundle's bytes on the wire with the server's compression, and raw. */
function wireBytes(url: string, session: Session): Promise<{ wire: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${session.bundlePath.slice(1)}`,
      { headers: { Authorization: `Bearer ${session.token}`, 'Accept-Encoding': 'gzip' } },
      (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () =>
          resolve({ wire: n, encoding: String(res.headers['content-encoding']) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** From the bundle's reply to the screen's marks and form drawn, on a signed-in phone. */
async function screenTime(
  browser: Browser,
  url: string,
  session: Session,
  route: string,
  ready: string,
): Promise<number> {
  const page = await signedInPage(browser, session);
  await page.addInitScript(([selector]) => window.__watch('screen', selector!), [ready]);
  // Hold the reply until the screen has drawn its empty grid, so that what is timed is the
  // work the reply itself causes, not the screen's first drawing.
  await page.route('**/api/getPunchStaffAttendance*', async (r) => {
    const response = await r.fetch();
    await page.locator('[data-date]').first().waitFor();
    await primeWaiting(page);
    await r.fulfill({ response });
  });
  await page.goto(`${url}#/${route}`);
  await page.waitForFunction(() => window.__drawn['screen'] !== undefined, null, {
    timeout: 30_000,
  });
  const t = await page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('getPunchStaffAttendance')) as PerformanceResourceTiming;
    return window.__drawn['screen']! - reply.responseEnd;
  });
  await page.context().close();
  return t;
}

/** The same reply fetched by a bare page that parses it and draws one line. */
async function replyReference(browser: Browser, url: string, session: Session): Promise<number> {
  const page = await barePage(browser, url);
  const t = await page.evaluate(
    async ([path, token]) => {
      const r = await fetch(path!, { headers: { Authorization: `Bearer ${token}` } });
      const bundle = (await r.json()) as { oBOMyInfoStaffAttendanceList: unknown[] };
      const reply = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('getPunchStaffAttendance')) as PerformanceResourceTiming;
      const div = document.createElement('div');
      div.textContent = String(bundle.oBOMyInfoStaffAttendanceList.length);
      document.body.append(div);
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      return performance.now() - reply.responseEnd;
    },
    [session.bundlePath, session.token],
  );
  await page.context().close();
  return t;
}

export async function dayBundle({ browser, url, session }: BenchContext): Promise<Scenario> {
  const wire = await wireBytes(url, session);
  const rawBundle = (
    await (
      await fetch(`${url}${session.bundlePath.slice(1)}`, {
        headers: { Authorization: `Bearer ${session.token}` },
      })
    ).arrayBuffer()
  ).byteLength;
  const t = { timeSheet: [] as number[], pastActivity: [] as number[], replyRef: [] as number[] };
  return {
    async run() {
      t.replyRef.push(await replyReference(browser, url, session));
      t.timeSheet.push(await screenTime(browser, url, session, 'timeSheet', '.day-selected'));
      t.pastActivity.push(await screenTime(browser, url, session, 'pastActivity', '.day-selected'));
    },
    report() {
      const m = median;
      return [
        `\nA year of busy history (366 days, two visits a day): bundle ${(wire.wire / 1024).toFixed(1)} KB on the wire (${wire.encoding}), ${(rawBundle / 1024).toFixed(0)} KB raw`,
        `bundle reply to marks and form drawn: time sheet ${fmt(m(t.timeSheet))} (${(m(t.timeSheet) / m(t.replyRef)).toFixed(2)}x), past activity ${fmt(m(t.pastActivity))} (${(m(t.pastActivity) / m(t.replyRef)).toFixed(2)}x)   reference (parse + one line drawn): ${fmt(m(t.replyRef))}   goal at most 1.25x the reference`,
      ];
    },
  };
}
