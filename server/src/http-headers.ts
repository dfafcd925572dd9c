import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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

/**
 * Security headers on every reply, and no caching of anything under the API: set here, on the
 * whole app, so every route added later has them without asking.
 */
export async function installHttpHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: contentSecurityPolicy(settings.behindTls),
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // A browser remembers HSTS for a year: sent only when https is known to be in front, and
    // for this host alone, since the company's other hosts may not serve https.
    strictTransportSecurity: settings.behindTls
      ? { maxAge: 31_536_000, includeSubDomains: false }
      : false,
  });

  app.addHook('onSend', async (request, reply) => {
    if (API_PATH.test(request.url)) reply.header('Cache-Control', 'no-store');
  });
}
