import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settlePageFetches } from '../test_fetches';
import { quietWhileCutting } from '../test_page_console';
import { Api } from './api';

/** A request as the scripted server received it: the raw URL, headers and body. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body as text ('' when none). */
  text: string;
}

/** What the script answers: JSON, raw text, or a failure of the connection. */
export interface ScriptedReply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  /** Never answer (a server that hangs after reading the request). */
  hang?: boolean;
  /** Drop the connection without answering. */
  drop?: boolean;
  /** Send the head and the first part of the body, then nothing more (a reply that stalls). */
  stallBody?: boolean;
}

export type Script = (req: SeenRequest, index: number) => ScriptedReply;

export interface ScriptedServer {
  /** The origin, such as "http://127.0.0.1:40123". */
  url: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

function answer(res: ServerResponse, reply: ScriptedReply): void {
  if (reply.hang) return;
  if (reply.drop) {
    res.socket?.destroy();
    return;
  }
  const payload = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
  res.writeHead(reply.status ?? 200, {
    'content-type': reply.contentType ?? (reply.json !== undefined ? 'application/json' : 'text/plain'),
  });
  if (reply.stallBody) {
    res.write(payload.slice(0, Math.max(1, payload.length >> 1)));
    return;
  }
  res.end(payload);
}

/** Starts a server on 127.0.0.1 that records each request and answers as the script says (tests). */
export async function startScriptedServer(
  script: Script = () => ({ json: { ok: true } }),
): Promise<ScriptedServer> {
  const seen: SeenRequest[] = [];
  /** Requests whose reply is held back on purpose (hanging or stalled), still open. */
  let held = 0;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const got: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      seen.push(got);
      const reply = script(got, seen.length - 1);
      if (reply.hang || reply.stallBody) {
        held++;
        res.on('close', () => held--);
      }
      answer(res, reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    // The page's requests to this server are answered first, except the ones held back.
    close: async () => {
      await settlePageFetches(() => held);
      // The held-back ones fail now, within the test that held them, not in the next one.
      await quietWhileCutting(async () => {
        await new Promise<void>((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        });
        await settlePageFetches();
      });
    },
  };
}

/**
 * Starts a scripted server and points the staff client at it, signed in as the owner. The page's
 * fetch may reach the server's own port, as the app on the server's origin would.
 */
export async function serveOwner(script: Script): Promise<ScriptedServer> {
  const server = await startScriptedServer(script);
  type WithSettings = { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } };
  (window as unknown as WithSettings).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  Api.reset();
  Api.I.base = server.url;
  Api.I.accessToken = 'token';
  Api.I.user = { role: 'wholesaler', id: 7, username: 'owner' };
  return server;
}

/** The origin of a port that was just free and is now closed (nothing answers there). */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
