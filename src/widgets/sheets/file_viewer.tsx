import { type MouseEvent, type PointerEvent, type RefObject, useEffect, useMemo, useRef } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Api } from '../../data/api';
import { sameOrigin } from '../../data/url';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import type { LinkSlot } from '../../platform/links';
import { ts } from '../../theme/app_theme';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { Nav, showDialog, useRoute } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { showAppSheet } from './app_sheet';
import styles from './file_viewer.module.css';

const HEAD_WAIT_MS = 60_000;
const FILL = { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' } as const;
const LONG_PRESS_MS = 500;
const NOT_OPENED = 'ফাইল খোলা যায়নি — নেট দেখে আবার চেষ্টা করুন';
const SAVED = 'Saved — Downloads/HALVEX';
const NOT_SAVED = 'Save হয়নি';

interface Document {
  bytes: Uint8Array;
  mime: string;
}

/** Fetches a document once: its bytes and MIME type ("" without a content type), or null. */
async function fetchDocument(url: string): Promise<Document | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), HEAD_WAIT_MS);
  let res: Response;
  try {
    // No token goes with it: the address is the server's own link to the file.
    res = await fetch(url, { signal: abort.signal, cache: 'no-store', credentials: 'omit' });
  } finally {
    clearTimeout(timer);
  }
  if (res.status !== 200) {
    abort.abort();
    return null;
  }
  const type = res.headers.get('content-type') ?? '';
  const mime = type.split(';')[0].trim().toLowerCase();
  return { bytes: new Uint8Array(await res.arrayBuffer()), mime };
}

/** The name a saved picture gets: the title less any extension, with the type's own. */
export function saveName(title: string, mime: string): string {
  const ext = mime.slice(mime.lastIndexOf('/') + 1).replace(/^jpeg$/, 'jpg');
  return `${title.replace(/\.[A-Za-z0-9]{2,5}$/, '')}.${ext}`;
}

/**
 * Opens an address the server gave in another app: one on the server's own origin as it is (that
 * address was checked when it was set), any other only through the link rule (https and the like).
 * True when the launcher took it. With `slot` (a window taken on the tap, which the pop-up blocker
 * allows) the address goes to that window; one that is refused gives it back.
 */
export async function handOutside(url: string, slot?: LinkSlot): Promise<boolean> {
  if (Api.I.base && sameOrigin(Api.I.base, url)) {
    const address = new URL(url, Api.I.base).toString();
    try {
      return await (slot ? slot.go(address) : platform.links.open(address));
    } catch {
      slot?.cancel();
      return false;
    }
  }
  return openOutside(url, slot);
}

/**
 * Opens a server document: a picture is shown in the app, full screen and zoomable, with a way to
 * save it; anything else opens in another app by its address. Failures end in one message.
 */
export const FileViewer = {
  async open(source: () => Promise<string>, title: string): Promise<void> {
    void showDialog(() => <Waiting />, { dismissible: false, barrierDismiss: false, name: 'dialog' });
    const waiting = Nav.routes[Nav.routes.length - 1].id;
    let url = '';
    let doc: Document | null = null;
    try {
      url = await source();
      doc = await fetchDocument(url);
    } catch {
      doc = null;
    }
    Nav.popRoute(waiting);
    if (!doc) {
      staffToast(NOT_OPENED, 'bad');
      return;
    }
    if (doc.mime.startsWith('image/')) {
      await Nav.push(<PicturePage title={title} doc={doc} />, { transition: 'fade' });
      return;
    }
    await handOutside(url);
  },
};

function Waiting() {
  return (
    <div className={styles.waiting}>
      <span className={styles.spinner} role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** Offers to save a picture into the phone's Downloads; says how it went while the page is shown. */
async function _save(shown: RefObject<boolean>, doc: Document, title: string): Promise<void> {
  const yes = await showAppSheet<boolean>(
    (route) => (
      <div className={styles.saveSheet}>
        <button type="button" className={styles.saveEntry} onClick={() => route.pop(true)}>
          <Icon icon={I.download_rounded} size={22} color={K.ink} />
          <span style={ts(15, { weight: 600 })}>Save to phone</span>
        </button>
      </div>
    ),
    { backgroundColor: K.white },
  );
  if (yes !== true || !shown.current) return;
  let saved = false;
  try {
    const answer = await platform.updateChannel.saveToDownloads({
      bytes: doc.bytes,
      name: saveName(title, doc.mime),
      mime: doc.mime,
    });
    saved = answer === true;
  } catch {
    saved = false;
  }
  if (!shown.current) return;
  platform.haptics.medium();
  staffToast(saved ? SAVED : NOT_SAVED, saved ? 'good' : 'bad');
}

function PicturePage({ title, doc }: { title: string; doc: Document }) {
  const route = useRoute();
  const shown = useRef(true);
  const src = useMemo(
    () => URL.createObjectURL(new Blob([doc.bytes as Uint8Array<ArrayBuffer>], { type: doc.mime })),
    [doc],
  );
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      URL.revokeObjectURL(src);
    };
  }, [src]);
  const save = () => void _save(shown, doc, title);
  const press = useLongPress(save);
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label="Back" onClick={() => route?.pop()}>
          <Icon icon={I.arrow_back_rounded} color={K.white} />
        </button>
        <h1 className={styles.title} style={ts(16, { weight: 700, color: K.white })}>
          {title}
        </h1>
        <button type="button" className={styles.barButton} aria-label="Save" title="Save" onClick={save}>
          <Icon icon={I.download_rounded} color={K.white} />
        </button>
      </header>
      <div className={styles.body}>
        <TransformWrapper minScale={1} maxScale={6} centerOnInit doubleClick={{ mode: 'toggle' }}>
          <TransformComponent wrapperStyle={FILL} contentStyle={{ ...FILL, display: 'flex' }}>
            <img className={styles.picture} src={src} alt={title} draggable={false} {...press} />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}

/** A press held still for half a second. */
function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<[number, number]>([0, 0]);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: (e: PointerEvent) => {
      cancel();
      start.current = [e.clientX, e.clientY];
      timer.current = setTimeout(() => {
        timer.current = null;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      if (Math.hypot(e.clientX - start.current[0], e.clientY - start.current[1]) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };
}
