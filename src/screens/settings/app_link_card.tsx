/*
 * Shows a settings card with one block for each app in a fixed list, where the download link can
 * be read, copied or sent through WhatsApp. Every block builds its link from the site's host and
 * the app's own path. Copying goes through the platform clipboard and ends in a toast, while
 * sharing opens an outside address that carries the message and link. The card keeps no state of
 * its own; it reads the theme's tone colour and whether the screen is still open.
 */
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { useTheme } from '../../theme/theme_context';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { hideToast, staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { businessSite } from '../../web_site';
import { _card } from '../../widgets/basics/settings_kit';
import styles from './business_settings_screen.module.css';

interface AppLink {
  name: string;
  audience: string;
  /**
   * Starts with a slash, because appLink joins host and path with nothing between them.
   */
  path: string;
  /**
   * The link is appended straight after this text, so each entry ends with a colon and a space to
   * keep the two apart.
   */
  share: string;
}

const APPS: readonly AppLink[] = [
  {
    name: 'Staff App',
    audience: 'salesman / delivery man-দের জন্য',
    path: '/get-app/staff',
    share: 'HALVEX Staff app download করুন: ',
  },
  {
    name: 'KORIN Shop',
    audience: 'customer-দের জন্য — ঘরে বসে অর্ডার',
    path: '/get-app',
    share: 'KORIN Shop app download করে ঘরে বসে ওষুধ অর্ডার করুন: ',
  },
];

/** An app's download link on the product's web site. */
export const appLink = (app: { path: string }) => `https://${businessSite()}${app.path}`;

/** WhatsApp's public share address carrying a message. */
export const whatsAppShare = (message: string) => `https://wa.me/?text=${encodeURIComponent(message)}`;

/** The card that hands out the two apps' links, to copy or to share on WhatsApp. */
export function _AppLinkCard() {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its name keeps the leading underscore.
  const open = useOpen();
  // biome-ignore lint/correctness/useHookAtTopLevel: as above.
  const primary = useTheme().tone.color;
  // Runs from the Copy Link button, which does not wait for it. The link is built again with
  // appLink, so the copied text equals the one shown in the block.
  const copy = async (app: AppLink) => {
    await platform.clipboard.copy(appLink(app));
    platform.haptics.selection();
    // The clipboard write is awaited, so the screen may have closed meanwhile. The copy and the
    // haptic tick have already happened by then; only the toast is dropped.
    if (!open.current) return;
    // Clears a toast that is still showing, for example from copying the other app a moment
    // earlier, before the new one is raised.
    hideToast();
    staffToast(`${app.name} link copy হয়েছে`, K.ink);
  };
  return _card(
    'App Links',
    <div className={styles.apps}>
      {APPS.map((app) => {
        // Used both as the visible text and at the end of the WhatsApp message. whatsAppShare
        // encodes the joined text, so the Bengali words and the link's own slashes stay inside the
        // single text parameter.
        const link = appLink(app);
        return (
          <div key={app.name} className={styles.app} data-testid="app-link">
            <div>
              <span style={ts(14, { weight: 700 })}>{app.name}</span>
              <span style={ts(12.5, { color: K.muted })}>{`  ·  ${app.audience}`}</span>
            </div>
            <div className={styles.linkBox} style={{ background: css(K.soft) }}>
              <Icon icon={I.link_rounded} size={18} color={primary} />
              <span className={styles.linkText} style={ts(13, { weight: 600 })}>
                {link}
              </span>
            </div>
            <div className={styles.pair}>
              <button
                type="button"
                className={styles.outlined}
                style={{ borderColor: css(primary) }}
                onClick={() => void copy(app)}
              >
                <Icon icon={I.content_copy_rounded} size={18} color={primary} />
                <span style={ts(13.5, { weight: 700, color: primary })}>Copy Link</span>
              </button>
              <button
                type="button"
                className={styles.filled}
                style={{ background: css(STAFF_K.chatGreen) }}
                onClick={() => void openOutside(whatsAppShare(app.share + link))}
              >
                <Icon icon={I.chat_rounded} size={18} color={K.white} />
                <span style={ts(13.5, { weight: 700, color: K.white })}>WhatsApp</span>
              </button>
            </div>
          </div>
        );
      })}
    </div>,
    { sub: 'যাকে দেবেন, সে সর্বশেষ version নামাতে পারবে', testId: 'app-links-card' },
  );
}
