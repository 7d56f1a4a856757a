import { useEffect, useRef, useState } from 'react';
import { Api, ApiException, failureText } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import type { WebView } from '../../platform/web_view';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { useRoute, useWillPop } from '../../ui/navigator';
import { Notifier, useListenable } from '../../ui/notifier';
import { FullButton } from '../../widgets/basics/full_button';
import { Shimmer } from '../../widgets/basics/motion';
import { EmptyState } from '../../widgets/basics/ui';
import { BarButton, PageFrame } from '../../widgets/frame/page_frame';
import styles from './general.module.css';

export const PAGE_FAILED = 'পেজ খোলা যায়নি — নেট দেখুন';
const AGENT_MARK = 'HALVEXApp/';
const AGENT_SUFFIX = ' HALVEXApp/1.0';
const REVEAL_PERCENT = 70;

/** The business's web site: the staff server's origin, its port 3839 served as 3838. */
export function siteBase(serverBase: string): URL | null {
  try {
    const u = new URL(serverBase);
    if (u.port === '3839') u.port = '3838';
    return new URL('/', u.origin);
  } catch {
    return null;
  }
}

/** `next` as an address on the site: only a path of one leading "/" that stays on its origin; else its root. */
export function siteAddress(next: string, base: URL): URL {
  if (next.startsWith('/') && !next.startsWith('//') && !next.startsWith('/\\')) {
    try {
      const u = new URL(next, base);
      if (u.origin === base.origin) return u;
    } catch {
      // Falls to the site's root.
    }
  }
  return new URL('/', base);
}

/** The page's own title without the site's suffix: cut before " - ", then "·", then "|", trimmed. */
export function pageTitleOf(title: string): string {
  return title.split(' - ')[0].split('·')[0].split('|')[0].trim();
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

/** The state of one web page screen: its view, progress, reveal, error and title. */
export class WebPageState extends Notifier {
  view: WebView | null = null;
  progress = 0;
  revealed = false;
  path = '';
  error: string | null = null;
  title: string;
  private resignedIn = false;
  private closed = false;

  constructor(
    title: string,
    private readonly next: string,
  ) {
    super();
    this.title = title;
  }

  private get base(): URL | null {
    return siteBase(Api.I.base);
  }

  private change(): void {
    if (!this.closed) this.notify();
  }

  /** The address that opens `next`: directly while the site still signs this user in, else through a ticket. */
  async entry(fresh = false): Promise<string> {
    const base = this.base;
    if (!base) throw new ApiException('Unexpected reply', 0, false, null);
    const next = siteAddress(this.next, base);
    if (!fresh && (await Api.I.webLoggedIn())) return next.href;
    const reply = await Api.I.webSession();
    const ticket = typeof reply.ticket === 'string' ? reply.ticket : '';
    let site: URL | null = null;
    try {
      site = new URL(String(reply.base));
    } catch {
      site = null;
    }
    // The ticket signs in as this user: it goes only to the site of the configured server.
    if (ticket === '' || !site || site.origin !== base.origin)
      throw new ApiException('Unexpected reply', 0, false, null);
    await this.view?.clearCookies();
    const u = new URL('/session/app', site.origin);
    u.search = new URLSearchParams({ t: ticket, next: `${next.pathname}${next.search}` }).toString();
    return u.href;
  }

  /** Opens the page: a new view, its user agent marked, and the entry loaded. */
  async open(): Promise<void> {
    this.error = null;
    this.change();
    this.view?.dispose();
    const view = platform.webViews.create({
      pageStarted: (url) => {
        this.path = pathOf(url);
      },
      progress: (percent) => this.onProgress(percent),
      pageFinished: (url, title) => void this.onFinished(url, title),
      mainFrameError: () => {
        this.error = PAGE_FAILED;
        this.change();
      },
      navigate: (url) => this.onNavigate(url),
      permission: (kinds) => this.onPermission(kinds),
    });
    this.view = view;
    try {
      const entry = await this.entry();
      if (this.closed || this.view !== view) return;
      const agent = view.userAgent();
      if (!agent.includes(AGENT_MARK)) view.setUserAgent(`${agent}${AGENT_SUFFIX}`.trim());
      view.load(entry);
    } catch (e) {
      this.error = failureText(e);
    }
    this.change();
  }

  private onProgress(percent: number): void {
    this.progress = percent / 100;
    if (
      !this.revealed &&
      percent >= REVEAL_PERCENT &&
      !this.path.startsWith('/session/app') &&
      !this.path.startsWith('/login')
    )
      this.revealed = true;
    this.change();
  }

  private async onFinished(url: string, title: string): Promise<void> {
    const path = pathOf(url);
    if (path.startsWith('/login')) {
      // The site's session ended: one fresh ticket per screen signs in again.
      await Api.I.setWebLoggedIn(false);
      if (this.resignedIn) return;
      this.resignedIn = true;
      try {
        const entry = await this.entry(true);
        if (!this.closed) this.view?.load(entry);
      } catch (e) {
        this.error = failureText(e);
        this.change();
      }
      return;
    }
    if (!path.startsWith('/session/app')) await Api.I.setWebLoggedIn(true);
    this.revealed = true;
    if (title.trim() !== '') this.title = pageTitleOf(title);
    this.change();
  }

  private onNavigate(url: string): boolean {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return false;
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') {
      void openOutside(url);
      return false;
    }
    // Only the site itself opens here; any other address goes to the browser through the link check.
    if (this.base && u.origin === this.base.origin) return true;
    void openOutside(url);
    return false;
  }

  private async onPermission(kinds: readonly string[]): Promise<boolean> {
    if (kinds.length === 0 || kinds.some((k) => k !== 'camera')) return false;
    return platform.webViews.cameraPermission();
  }

  /** System back: a page back in the view when it has one, else the screen closes. */
  back(): boolean {
    if (this.view?.canGoBack()) {
      this.view.goBack();
      return true;
    }
    return false;
  }

  reload(): void {
    platform.haptics.selection();
    this.view?.reload();
  }

  close(): void {
    this.closed = true;
    this.view?.dispose();
  }
}

function ViewSurface({ view }: { view: WebView }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = view.element;
    const box = host.current;
    if (!el || !box) return;
    el.style.cssText = `position:absolute;inset:0;width:100%;height:100%;border:0;background:${css(K.white)}`;
    box.appendChild(el);
    return () => {
      el.remove();
    };
  }, [view]);
  return <div ref={host} style={{ position: 'absolute', inset: 0 }} data-testid="web-view" />;
}

/** One page of the business's web site inside the app, signed in as the app's user. */
export function WebPageScreen({ tone, title, path }: { tone: RoleTone; title: string; path: string }) {
  const [s] = useState(() => new WebPageState(title, path));
  useListenable(s);
  const route = useRoute();
  useEffect(() => {
    void s.open();
    return () => s.close();
  }, [s]);
  useWillPop(() => s.back());
  const loading = s.progress > 0 && s.progress < 1;
  return (
    <PageFrame
      title={s.title}
      titleSize={18}
      onBack={
        route
          ? () => {
              if (!s.back()) route.pop();
            }
          : undefined
      }
      actions={<BarButton icon={I.refresh_rounded} label="Reload" color={K.ink} onTap={() => s.reload()} />}
      header={
        <div
          style={{
            height: 3,
            background: css(tone.light),
            opacity: loading ? 1 : 0,
            transition: 'opacity 250ms',
          }}
          role="progressbar"
          aria-valuenow={Math.round(s.progress * 100)}
        >
          <div style={{ height: 3, width: `${s.progress * 100}%`, background: css(tone.color) }} />
        </div>
      }
      staffBar
      bodyStyle={{ overflow: 'hidden' }}
      testId="web-page"
      data={{ revealed: s.revealed }}
    >
      {s.error !== null ? (
        <div className={styles.list} role="alert">
          {/* The kit's empty state shows a text's part after " — " as its second line. */}
          <EmptyState
            icon={I.wifi_off_rounded}
            title={s.error}
            sub={s.error.split(' — ').slice(1).join(' — ') || null}
            color={tone.color}
          />
          <FullButton label="Retry" color={tone.color} onTap={() => void s.open()} />
        </div>
      ) : (
        <>
          {s.view && <ViewSurface view={s.view} />}
          {!s.revealed && (
            <div
              className={styles.list}
              style={{ position: 'absolute', inset: 0, background: css(K.page) }}
              data-testid="web-skeleton"
            >
              <Shimmer height={22} width={180} />
              <Shimmer height={120} />
              <Shimmer height={18} />
              <Shimmer height={18} width={240} />
              <Shimmer height={90} />
            </div>
          )}
        </>
      )}
    </PageFrame>
  );
}
