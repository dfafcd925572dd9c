import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server';

/** A raw connection that gathers what the server sends until it closes the connection. */
interface Raw {
  socket: Socket;
  /** Resolves with everything received once the server closes (or resets) the connection. */
  closed: Promise<{ data: string; at: number }>;
}

function open(port: number, localAddress = '127.0.0.1'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (data += chunk));
    const closed = new Promise<{ data: string; at: number }>((done) => {
      socket.on('close', () => done({ data, at: Date.now() }));
      socket.on('error', () => undefined);
    });
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** One whole request on a fresh connection; resolves with the status line. */
async function statusOf(port: number, localAddress = '127.0.0.1'): Promise<string> {
  const raw = await open(port, localAddress);
  raw.socket.write('GET /api/GetUserDetails HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  const { data } = await raw.closed;
  return data.split('\r\n')[0] ?? '';
}

const LIMIT = 600;

describe('slow and stalled clients', () => {
  let s: TestServer;
  let port: number;

  beforeAll(async () => {
    s = await startTestServer('sqlite', {
      headersTimeoutMs: LIMIT,
      requestTimeoutMs: LIMIT,
      keepAliveTimeoutMs: 400,
      idleTimeoutMs: 10_000,
      maxConnectionsPerAddress: 3,
    });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const address = s.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(() => s.close());

  it('answers a stalled body 408 and closes it within the limit, serving others meanwhile', async () => {
    const stalled = await open(port);
    const started = Date.now();
    stalled.socket.write(
      'POST /token HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 60\r\n\r\nusername=a',
    );
    // A good request while the stalled one is held is answered before the stalled one ends.
    let goodAt = 0;
    const good = statusOf(port).then((line) => {
      goodAt = Date.now();
      return line;
    });
    expect(await good).toBe('HTTP/1.1 401 Unauthorized');

    const { data, at } = await stalled.closed;
    expect(goodAt).toBeLessThan(at);
    expect(data).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(data).toContain('Connection: close');
    expect(JSON.parse(data.slice(data.indexOf('\r\n\r\n') + 4))).toEqual({
      error: 'invalid_request',
      error_description: 'The request took too long to arrive.',
    });
    // The limit, plus at most one round of the server's check for late requests.
    expect(at - started).toBeGreaterThanOrEqual(LIMIT - 50);
    expect(at - started).toBeLessThan(LIMIT + 1500);
  });

  it('cuts off a client that never finishes its headers', async () => {
    const raw = await open(port);
    const started = Date.now();
    raw.socket.write('GET /api/GetUserDetails HTTP/1.1\r\nHost: x\r\n');
    const { data, at } = await raw.closed;
    expect(data).toMatch(/^HTTP\/1\.1 408 /);
    expect(at - started).toBeLessThan(LIMIT + 1500);
  });

  it('closes a kept-alive connection that stays idle', async () => {
    const raw = await open(port);
    raw.socket.write('GET /api/GetUserDetails HTTP/1.1\r\nHost: x\r\n\r\n');
    const { data } = await raw.closed;
    // One answer, then the server closed the connection by itself.
    expect(data.match(/HTTP\/1\.1 401/g)).toHaveLength(1);
  });

  it('holds at most the capped number of connections per address', async () => {
    const held = await Promise.all([open(port), open(port), open(port)]);
    // Give the server the moment it needs to count them.
    await new Promise((r) => setTimeout(r, 50));
    const extra = await open(port);
    const refused = await extra.closed;
    expect(refused.data).toBe('');

    // Another address is served meanwhile; 127.0.0.2 is loopback too.
    expect(await statusOf(port, '127.0.0.2')).toBe('HTTP/1.1 401 Unauthorized');

    // Once one of the held connections ends, the address may open another.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    await new Promise((r) => setTimeout(r, 50));
    expect(await statusOf(port)).toBe('HTTP/1.1 401 Unauthorized');
    for (const h of held.slice(1)) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
  });
});
