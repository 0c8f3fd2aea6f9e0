/*
 * Serves the web service, the built app, demo pictures, the geolocation and map script answers and
 * the test hooks from one HTTP server. A request is offered to the chat part first, then matched
 * against the POST routes, and what is left must be GET or HEAD. All community data sits in one
 * store that a reset replaces whole, so code that outlives a request has to fetch it anew.
 * Handlers may throw: a single catch around them turns errors into 413 or 500.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createChatService } from './chat/service';
import { DEFAULT_DIST, PICTURE_PATH, validationPrefix } from './config';
import { seedStore } from './demo/seed';
import { serveGeoIp } from './http/geo-ip';
import { serveMapsScript } from './http/maps-script';
import { BodyTooLarge, readBody, readFormField } from './http/request-body';
import { allowCrossOrigin, send, sendAnswer, sendText } from './http/respond';
import { serveStatic } from './http/static-files';
import { answerPetition } from './petitions';
import type { Store } from './state/store';
import { answerCrowd } from './testing/crowd';
import { clientError } from './wire/answers';
import { parseEnvelope } from './wire/envelope';

/**
 * Without options the server listens on the local machine only, on a free port picked by the
 * system, and logs to the console.
 */
export interface ServerOptions {
  port?: number;
  host?: string;
  dist?: string;
  quiet?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The chat part alone: `POST /__test/chat/stop` and `/__test/chat/start` do the same. */
  chat: { readonly running: boolean; start(): void; stop(): Promise<void> };
  close(): Promise<void>;
}

/** The base address a caller reached us on: picture addresses in answers point back to it. */
function baseUrlOf(request: IncomingMessage, fallback: string): string {
  const host = request.headers.host;
  return host && /^[\w.:[\]-]+$/.test(host) ? `http://${host}` : fallback;
}

/** `POST /__test/reset` may name the moment around which the community is seeded. */
function resetMoment(body: string): Date | null {
  if (body.trim() === '') return new Date();
  try {
    const { now } = JSON.parse(body) as { now?: unknown };
    if (now === undefined) return new Date();
    // Other types are turned into an invalid date on purpose, since new Date(null) would quietly
    // mean 1970.
    const moment = new Date(typeof now === 'number' || typeof now === 'string' ? now : Number.NaN);
    return Number.isNaN(moment.getTime()) ? null : moment;
  } catch {
    return null;
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const dist = options.dist ?? DEFAULT_DIST;
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  const prefix = validationPrefix();
  // The function reseed is hoisted and can be called here, but it uses log, so this line has to
  // stay below the definition of log.
  let store: Store = reseed(new Date());
  // Stays empty until the server listens, because the port may be chosen only then.
  let url = '';
  // The chat gets a function and not the store itself; otherwise it would go on using the old
  // community after a reset.
  const chat = createChatService({ store: () => store, log });

  function reseed(now: Date): Store {
    const { store: fresh, fallbackTables } = seedStore(now);
    if (fallbackTables)
      log('Note: src/apps/common/lib/code-tables.json not found, using a small stand-in table');
    return fresh;
  }

  async function handleService(request: IncomingMessage, response: ServerResponse): Promise<void> {
    allowCrossOrigin(response);
    let xml: string | null = null;
    try {
      xml = await readFormField(request, 'xml');
    } catch (error) {
      // A malformed multipart body is the caller's fault: it gets the service's refusal.
      if (error instanceof BodyTooLarge) throw error;
    }
    const envelope = xml === null ? null : parseEnvelope(xml);
    const answer = envelope
      ? answerPetition(store, envelope, baseUrlOf(request, url), prefix)
      : clientError();
    const outcome = Array.isArray(answer)
      ? `list of ${answer.length}`
      : String((answer as { response?: unknown }).response ?? 'record');
    log(`wbscr ${envelope?.petition ?? '(bad envelope)'} -> ${outcome}`);
    sendAnswer(response, answer);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The request holds only a path, and URL needs a base to parse it. The host given here is not
    // used.
    const { pathname, searchParams } = new URL(request.url ?? '/', 'http://localhost');
    const method = request.method ?? 'GET';
    // Must come before the OPTIONS and method checks, as the chat path takes requests that those
    // would answer differently.
    if (chat.handleRequest(request, response)) return;
    if (method === 'OPTIONS') {
      allowCrossOrigin(response);
      response.writeHead(204).end();
      return;
    }
    if (pathname === '/wbscr' && method === 'POST') return handleService(request, response);
    if (pathname === '/__test/reset' && method === 'POST') {
      const moment = resetMoment((await readBody(request, 64 * 1024)).toString('utf8'));
      if (!moment) return sendText(response, 400, 'Bad "now"');
      // The new store is assigned only once seeding has finished, so a failure leaves the old
      // community in place.
      store = reseed(moment);
      log(`reset: community seeded around ${moment.toISOString()}`);
      return sendAnswer(response, { response: 'OK', message: '', data: { now: moment.toISOString() } });
    }
    if (pathname === '/__test/crowd' && method === 'POST') {
      const { status, answer } = answerCrowd(store, (await readBody(request, 1024 * 1024)).toString('utf8'));
      return status === 200 ? sendAnswer(response, answer) : sendText(response, status, String(answer));
    }
    if ((pathname === '/__test/chat/stop' || pathname === '/__test/chat/start') && method === 'POST') {
      if (pathname.endsWith('/start')) chat.start();
      else await chat.stop();
      return sendAnswer(response, { response: 'OK', message: '', data: { running: chat.running } });
    }
    // The POST routes have all been tried by now, so any other method that gets here has no route.
    if (method !== 'GET' && method !== 'HEAD') return sendText(response, 405, 'Method not allowed');
    if (pathname === '/json.gp') return serveGeoIp(response, searchParams);
    if (pathname === '/maps/api/js') return serveMapsScript(response, searchParams);
    if (pathname.startsWith(PICTURE_PATH)) {
      let name = '';
      try {
        name = decodeURIComponent(pathname.slice(PICTURE_PATH.length));
      } catch {
        // A broken escape names no picture.
      }
      const bytes = store.files.get(name);
      if (!bytes) return sendText(response, 404, 'Not found');
      return send(response, 200, 'image/jpeg', bytes, method === 'HEAD');
    }
    return serveStatic(request, response, dist, pathname);
  }

  const server = createServer((request, response) => {
    // createServer does not wait for the promise, so an error without this catch would be an
    // unhandled rejection and the caller would get no answer.
    handle(request, response).catch((error: unknown) => {
      // Once headers are out the status cannot change; cutting the connection is the only way left
      // to show the failure.
      if (response.headersSent) {
        response.destroy();
        return;
      }
      if (error instanceof BodyTooLarge) {
        sendText(response, 413, 'Request too large');
        return;
      }
      console.error(error);
      sendText(response, 500, 'Internal error');
    });
  });
  // Node reports WebSocket upgrades through this event and not through the request handler.
  server.on('upgrade', chat.handleUpgrade);
  chat.start();

  await new Promise<void>((resolve, reject) => {
    // A port in use is reported as an event and not thrown, so it is turned into a rejection while
    // starting up, and the listener is removed afterwards.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url,
    port,
    chat,
    close: async () => {
      // The chat goes first because closeAllConnections leaves upgraded sockets alone, and a
      // socket still open would keep server.close from finishing.
      await chat.stop();
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Called after close, so no new connection slips in; without it, idle keep-alive
        // connections could hold up the callback.
        server.closeAllConnections();
      });
    },
  };
}
