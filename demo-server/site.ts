import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoState } from './state.ts';

/**
 * The business's small web site, as the in-app web pages open it: "/session/app" takes a one-time
 * ticket from POST "/web-session" and signs the frame in with a cookie, "/login" is the sign-in
 * page a frame lands on once its cookie is gone, and a few titled pages need that cookie. Every
 * page tells the app frame its address and title, and hands its links to the app.
 */
export interface SiteArea {
  /** Tickets not yet used, with the user they sign in. */
  tickets: Map<string, string>;
  /** Site sessions by cookie value. */
  sessions: Map<string, string>;
}

export function siteArea(s: DemoState): SiteArea {
  return s.area<SiteArea>('site', () => ({ tickets: new Map(), sessions: new Map() }));
}

/** The site's pages: path and title. */
export const SITE_PAGES: Readonly<Record<string, string>> = {
  '/help/faq': 'Help & FAQ - Belmora Site',
  '/wholesaler/notices': 'Notice Board · Belmora',
  '/reports/yearly': 'Yearly Report | Belmora',
};

const COOKIE = 'halvex_site';

function cookieOf(req: IncomingMessage): string {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [k, v] = part.trim().split('=');
    if (k === COOKIE && v) return v;
  }
  return '';
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:18px;color:#0f1923}h1{font-size:20px}a{display:block;margin:10px 0;color:#1d9e75}</style></head>
<body>${body}<script>
parent.postMessage({ type: 'halvex-page', href: location.href, title: document.title }, '*');
document.addEventListener('click', (e) => {
  const a = e.target.closest && e.target.closest('a[href]');
  if (!a) return;
  e.preventDefault();
  parent.postMessage({ type: 'halvex-link', href: a.href }, '*');
});
</script></body></html>`;
}

function html(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

function redirect(res: ServerResponse, to: string, headers: Record<string, string> = {}): void {
  res.writeHead(302, { location: to, 'cache-control': 'no-store', ...headers });
  res.end();
}

/** Only a path on this site: one leading "/", no scheme or host. */
function sitePath(next: string | null): string {
  return next?.startsWith('/') && !next.startsWith('//') && !next.startsWith('/\\') ? next : '/help/faq';
}

/** Whether a path is one of the site's own: its sign-in steps and its pages. */
function isOwnPath(path: string): boolean {
  return path === '/session/app' || path === '/login' || Object.hasOwn(SITE_PAGES, path);
}

/**
 * Whether the site answers this request: its own paths, and whatever a frame asks for (an in-app web
 * page is never the app itself, so a path the site does not have gets its "page not found" page).
 */
export function isSitePath(url: string, headers: IncomingMessage['headers'] = {}): boolean {
  let path: string;
  try {
    path = new URL(url, 'http://site.local').pathname;
  } catch {
    return false;
  }
  if (path.startsWith('/api/') || path.startsWith('/__demo/')) return false;
  return isOwnPath(path) || headers['sec-fetch-dest'] === 'iframe';
}

export function handleSite(s: DemoState, req: IncomingMessage, res: ServerResponse): void {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://site.local');
  } catch {
    html(res, 400, page('Bad address', '<h1>Bad address</h1>'));
    return;
  }
  const site = siteArea(s);
  if (req.method !== 'GET') {
    html(res, 405, page('Not allowed', '<h1>Not allowed</h1>'));
    return;
  }
  if (url.pathname === '/session/app') {
    const ticket = url.searchParams.get('t') ?? '';
    const user = site.tickets.get(ticket);
    if (!user) {
      redirect(res, '/login');
      return;
    }
    site.tickets.delete(ticket);
    const sid = randomBytes(16).toString('hex');
    site.sessions.set(sid, user);
    redirect(res, sitePath(url.searchParams.get('next')), {
      'set-cookie': `${COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax`,
    });
    return;
  }
  if (!isOwnPath(url.pathname)) {
    html(
      res,
      404,
      page(
        'Page not found - Belmora Site',
        '<h1>Page not found</h1><p>এই পাতাটি পাওয়া যায়নি।</p><a href="/help/faq">Help & FAQ</a>',
      ),
    );
    return;
  }
  if (url.pathname === '/login') {
    html(res, 200, page('Login - Belmora Site', '<h1>Login</h1><p>আবার login করুন।</p>'));
    return;
  }
  const user = site.sessions.get(cookieOf(req));
  if (!user) {
    redirect(res, `/login?next=${encodeURIComponent(url.pathname)}`);
    return;
  }
  const title = SITE_PAGES[url.pathname];
  html(
    res,
    200,
    page(
      title,
      `<h1>${escapeHtml(title.split(' - ')[0])}</h1><p>Signed in as ${escapeHtml(user)}.</p>
<a href="/wholesaler/notices">Notice Board</a><a href="tel:+8801711000111">Call the shop</a><a href="https://example.com/elsewhere">Another site</a>`,
    ),
  );
}
