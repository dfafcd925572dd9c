import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { Settings } from './settings.js';

/** Under the API, doubled slashes included (the app sends //api/...). */
const API_PATH = /^\/+api(\/|$)/;

/** What the built app needs to run, and nothing more. */
function contentSecurityPolicy(behindTls: boolean) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // No exception: the build links its style sheet plainly, without an inline load handler.
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      // The framework inserts each screen's styles as <style> elements while the app runs, and
      // the page carries its start-up logo's style inline. A nonce would change index.html on
      // every request, which the app-shell worker checks against the hash of its build.
      styleSrc: ["'self'", "'unsafe-inline'"],
      // data: for the small pictures inside the style sheets; blob: and data: for the staff
      // photo, which arrives as bytes and is shown from memory.
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'"],
      connectSrc: ["'self'"],
      manifestSrc: ["'self'"],
      workerSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      // Only where https is known to work: on plain http it would break every request.
      ...(behindTls ? { upgradeInsecureRequests: [] } : {}),
    },
  };
}

// Typed by its literal: the middleware and the plugin each declare the options' types apart.
function helmetOptions(settings: Settings) {
  return {
    contentSecurityPolicy: contentSecurityPolicy(settings.behindTls),
    referrerPolicy: { policy: 'no-referrer' as const },
    frameguard: { action: 'deny' as const },
    // A browser remembers HSTS for a year: sent only when https is known to be in front, and
    // for this host alone, since the company's other hosts may not serve https.
    strictTransportSecurity: settings.behindTls
      ? { maxAge: 31_536_000, includeSubDomains: false }
      : false,
  };
}

/**
 * The same headers as a plain list, for the replies the HTTP server writes itself before a
 * request reaches the app (a request too large to read, say). Taken from the one middleware, so
 * both kinds of reply always agree.
 */
export function securityHeaders(settings: Settings): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name] = String(value)),
    removeHeader: (name: string) => void delete headers[name],
  };
  helmet(helmetOptions(settings))(
    {} as Parameters<ReturnType<typeof helmet>>[0],
    res as unknown as Parameters<ReturnType<typeof helmet>>[1],
    () => undefined,
  );
  return headers;
}

/**
 * Security headers on every reply, and no caching of anything under the API: set here, on the
 * whole app, so every route added later has them without asking.
 */
export async function installHttpHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(fastifyHelmet, { global: true, ...helmetOptions(settings) });

  app.addHook('onSend', async (request, reply) => {
    if (API_PATH.test(request.url)) reply.header('Cache-Control', 'no-store');
  });
}
