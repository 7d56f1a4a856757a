/*
 * Lets the user download and install a newer version from a modal dialog, and gives its caller a
 * promise to await until that dialog closes. One state value drives the dialog: a download moves
 * it from ready or failed to downloading, then to install or failed, and the right-hand button
 * acts on whichever state holds. Every async step may outlive the dialog, so a shared ref tells
 * whether it is still on screen before state is set. The message line is kept apart from the
 * state, because an installer problem leaves the package ready to install. The update log folds
 * through its own small hook, independent of the download.
 */
import { useEffect, useRef, useState } from 'react';
import { Telemetry } from '../../data/telemetry';
import { APP_VERSION, type AppUpdate, type PackageFile, Updater } from '../../data/updater';
import { K } from '../../flavor';
import { ACCENT_K } from '../../theme/accent_palette';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, useRoute } from '../../ui/navigator';
import { useReducedMotion } from '../basics/motion';
import { ScaleDown } from '../basics/ui';
import styles from './update_notice.module.css';

/** The notice's states: nothing downloaded yet, downloading, a package on the phone, the last download failed. */
type NoticeState = 'ready' | 'downloading' | 'install' | 'failed';

const DOWNLOAD_FAILED = 'Download হয়নি — নেট দেখে আবার চেষ্টা করুন';
const INSTALLER_FAILED = 'Installer খোলেনি — আবার Download করুন';
/**
 * Shown when the install permission is missing. It asks the user to come back and press Install,
 * since nothing here resumes the install by itself.
 */
const ALLOW_INSTALL =
  'এই অ্যাপকে একবার Install করার অনুমতি দিন (Allow from this source), তারপর ফিরে এসে Install চাপুন।';
/**
 * Milliseconds a closing log stays mounted. A fold animation longer than this would be cut off
 * when the log is removed.
 */
const LOG_MS = 220;

/**
 * Tint and icon pairs for the log's points, handed out by position and reused in a cycle. The list
 * must not be empty, as its length is the divisor.
 */
const POINT_LOOKS: readonly [Argb, IconData][] = [
  [ACCENT_K.grape, I.auto_awesome_rounded],
  [ACCENT_K.amber, I.bolt_rounded],
  [STAFF_K.teal, I.palette_rounded],
  [K.green, I.verified_rounded],
  [K.royalBlue, I.star_rounded],
];

/**
 * Shows the notice of a newer version: its version, size, notes and update log, a download with
 * progress, and the install. A tap outside never closes it, nor does back while it downloads.
 * Completes when it closes.
 */
export async function showUpdateNotice(
  update: AppUpdate,
  color: Argb,
  file: PackageFile | null,
): Promise<void> {
  // Dismissible is only the starting value here; the notice itself turns it off and on again
  // around a download.
  await Nav.push(<UpdateNotice update={update} color={color} file={file} />, {
    modal: true,
    dismissible: true,
    barrierDismiss: false,
    transition: 'none',
    name: 'dialog',
  });
}

/** Keeps the log mounted while it closes, so its height can run down before it goes. */
function useCollapse(open: boolean): { mounted: boolean; expanded: boolean } {
  const reduced = useReducedMotion();
  const [mounted, setMounted] = useState(open);
  const [expanded, setExpanded] = useState(open);
  // Opening mounts first and expands a frame later; closing collapses first and unmounts later.
  // The cleanup cancels whichever step is pending, so reopening within the 220 ms keeps the log
  // mounted.
  useEffect(() => {
    if (open) {
      setMounted(true);
      if (reduced) {
        setExpanded(true);
        return;
      }
      // The collapsed log has to be in the page before it expands, or the height would have no
      // starting point to run from. With reduced motion there is nothing to run, so both flags
      // change together.
      const frame = requestAnimationFrame(() => setExpanded(true));
      return () => cancelAnimationFrame(frame);
    }
    setExpanded(false);
    if (reduced) {
      setMounted(false);
      return;
    }
    const timer = setTimeout(() => setMounted(false), LOG_MS);
    return () => clearTimeout(timer);
  }, [open, reduced]);
  return { mounted, expanded };
}

function UpdateNotice({ update, color, file }: { update: AppUpdate; color: Argb; file: PackageFile | null }) {
  const route = useRoute();
  // A package handed in by the caller skips the download, and the button offers Install from the
  // start.
  const [st, setSt] = useState<NoticeState>(file ? 'install' : 'ready');
  const [progress, setProgress] = useState(0);
  const [logOpen, setLogOpen] = useState(false);
  // Drawn in the bad colour only while the state is failed; the installer and permission messages
  // appear in the warning colour.
  const [message, setMessage] = useState<string | null>(null);
  // The package to install, either handed in or set by a finished download. It is a ref because
  // nothing drawn depends on it; the state alone decides the button's label.
  const apk = useRef<PackageFile | null>(file);
  const open = useRef(true);
  const log = useCollapse(logOpen);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same component, which would otherwise leave the ref false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const downloading = st === 'downloading';
  // Runs whenever the download starts or ends, so a failed download gives back the ability to
  // dismiss. Without a route there is nothing to lock.
  useEffect(() => {
    if (route) Nav.setDismissible(route.id, !downloading);
  }, [route, downloading]);

  // Called both straight after a download and from the button. Permission is checked on every
  // call, so pressing Install after granting it goes on to the installer.
  const install = async (pkg: PackageFile | null) => {
    if (!pkg) return;
    if (await Updater.canInstall()) {
      const opened = await Updater.install(pkg);
      if (!opened && open.current) setMessage(INSTALLER_FAILED);
    } else if (open.current) {
      // Set before the settings open, so the instruction is already there when the user returns.
      setMessage(ALLOW_INSTALL);
      await Updater.openInstallSettings();
    }
  };

  const download = async () => {
    // Leaving the ready or failed state disables both buttons, which keeps a second download from
    // starting beside this one. Progress and message are cleared so that a retry shows nothing of
    // the last attempt.
    setSt('downloading');
    setProgress(0);
    setMessage(null);
    try {
      const pkg = await Updater.download(update, (f) => {
        if (open.current) setProgress(f);
      });
      apk.current = pkg;
      // Sent before the check below, so a finished download is counted even when the notice has
      // gone; the installer, however, opens only from a notice still on screen.
      Telemetry.I.event('download_done', { to: update.to, source: 'app' });
      if (!open.current) return;
      setSt('install');
      await install(pkg);
    } catch {
      if (open.current) {
        setSt('failed');
        setMessage(DOWNLOAD_FAILED);
      }
    }
  };

  const act = () => {
    if (st === 'install') {
      // The click handler doesn't wait for the promise, so a rejection has to be caught here. The
      // download needs no such catch, as it handles its own failures.
      install(apk.current).catch(() => {
        if (open.current) setMessage(INSTALLER_FAILED);
      });
    } else {
      void download();
    }
  };

  const notes = update.notes.trim();
  // An empty size is dropped together with its separator, leaving just the current version.
  const under = [update.sizeText, `এখন ${APP_VERSION}`].filter((t) => t !== '').join(' · ');
  // Progress is a fraction: 0.426 reads as 43 percent, while the bar's width stays at the
  // unrounded 42.6. At exactly 0 the bar shows its running style and reports no value to assistive
  // technology.
  const percent = Math.round(progress * 100);
  return (
    <div className={styles.frame} role="dialog" aria-modal="true" aria-label="New Version Available">
      <div className={styles.badge} style={{ background: css(withOpacity(color, 0.1)) }}>
        <Icon icon={I.system_update_rounded} size={28} color={color} />
      </div>
      <div className={styles.title} style={ts(19, { weight: 700 })}>
        New Version Available
      </div>
      <div className={styles.lead} style={ts(13.5, { color: K.muted })}>
        HALVEX-এর নতুন Version এসেছে — Download করে Update করুন। আপনার সকল Old History যেমন ছিল তেমনই থাকবে।
      </div>
      <div className={styles.version}>
        <div style={ts(15, { weight: 700, color })}>Version {update.to}</div>
        <div style={{ ...ts(12, { color: K.muted }), marginTop: 2 }}>{under}</div>
      </div>
      {notes !== '' && (
        <div className={styles.notes} style={ts(13.5, { weight: 600, color: K.ink, height: 1.4 })}>
          {notes}
        </div>
      )}
      {update.points.length > 0 && (
        <>
          <button
            type="button"
            className={styles.toggle}
            aria-expanded={logOpen}
            onClick={() => setLogOpen((o) => !o)}
          >
            <span style={ts(13, { weight: 700, color })}>Update Log</span>
            <span className={styles.chevron} data-open={logOpen}>
              <Icon icon={I.expand_more_rounded} size={20} color={color} />
            </span>
          </button>
          {log.mounted && (
            <div className={styles.logFold} data-expanded={log.expanded}>
              <div className={styles.logClip}>
                <ul className={styles.log} aria-label="Update Log">
                  {update.points.map((point, n) => {
                    // With five looks, the sixth point (n = 5) gives 5 % 5 = 0 and starts again at
                    // the first.
                    const [tint, icon] = POINT_LOOKS[n % POINT_LOOKS.length];
                    return (
                      // biome-ignore lint/suspicious/noArrayIndexKey: the points are a fixed list; two may read alike.
                      <li key={n} className={styles.point}>
                        <span
                          className={styles.pointIcon}
                          style={{ background: css(withOpacity(tint, 0.13)) }}
                        >
                          <Icon icon={icon} size={16} color={tint} />
                        </span>
                        <span style={ts(13, { color: K.ink, height: 1.35 })}>{point}</span>
                      </li>
                    );
                  })}
                </ul>
              </div>
            </div>
          )}
        </>
      )}
      {downloading && (
        <div className={styles.progressBlock}>
          <div
            className={styles.track}
            role="progressbar"
            aria-label="Download"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress > 0 ? percent : undefined}
            style={{ background: css(K.line) }}
          >
            <div
              className={progress > 0 ? styles.bar : styles.running}
              style={{ background: css(color), width: progress > 0 ? `${progress * 100}%` : undefined }}
            />
          </div>
          <div className={styles.percent} style={ts(12.5, { weight: 600, color: K.muted })}>
            Downloading… {percent}%
          </div>
        </div>
      )}
      {message !== null && (
        <div
          className={styles.message}
          style={ts(12.5, { weight: 600, color: st === 'failed' ? K.bad : K.warn })}
        >
          {message}
        </div>
      )}
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.outlined}
          style={{ ...ts(14, { weight: 600, color: K.ink }), borderColor: css(K.outline) }}
          disabled={downloading}
          onClick={() => route?.pop()}
        >
          <ScaleDown align="center" style={{ width: '100%' }}>
            Close
          </ScaleDown>
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ ...ts(14, { weight: 700, color: K.white }), background: css(color) }}
          disabled={downloading}
          onClick={act}
        >
          <ScaleDown align="center" style={{ width: '100%' }}>
            {st === 'install' ? 'Install' : 'Download'}
          </ScaleDown>
        </button>
      </div>
    </div>
  );
}
