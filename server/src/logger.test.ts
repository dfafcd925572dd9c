/*
 * Runs a real Fastify app against a captured log to check the terminal format, and checks when
 * that format is not used.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { loggerOptions, terminalLogStream } from './logger';

describe('the log on a terminal', () => {
  it('is a short line per request event on the embedded default', async () => {
    let text = '';
    const capture = new Writable({
      write(chunk: Buffer, _enc, done) {
        text += chunk.toString();
        done();
      },
    });
    // The flags stand for the embedded database and a terminal; capture takes the place of the
    // real output.
    const stream = terminalLogStream(true, true, capture);
    expect(stream).toBeDefined();
    const app = Fastify({ logger: loggerOptions('info', stream) });
    app.get('/here', async () => ({ ok: true }));
    await app.inject({ url: '/here', headers: { authorization: 'Bearer not-for-logs' } });
    await app.close();
    // The m flag lets each pattern match one line within the whole captured text.
    expect(text).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: GET \/here \(req-1\)$/m);
    expect(text).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: 200 in \d+ ms \(req-1\)$/m);
    expect(text).not.toContain('{');
    expect(text).not.toContain('not-for-logs');
  });

  it.each([
    ['on PostgreSQL', false, true],
    ['when the output is collected', true, false],
  ])('stays JSON lines %s', (_name, embedded, tty) => {
    // Without a stream loggerOptions sets none, and Fastify's logger writes its usual JSON.
    expect(terminalLogStream(embedded, tty)).toBeUndefined();
  });
});
