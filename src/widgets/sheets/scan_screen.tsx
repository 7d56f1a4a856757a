import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { DEFAULT_SCAN_OPTIONS, type ScannedCode, type ScanSession } from '../../platform/scanner';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useRoute } from '../../ui/navigator';
import styles from './scan_screen.module.css';

/** Shorter reads are noise (a partial frame, a stray mark), never a code worth looking up. */
const MIN_CODE_LENGTH = 4;
const CORNER = 50;

/** The framed window for a screen width: 78 % of the width across, 50 % of the width down. */
export function scanWindowSize(screenWidth: number): { width: number; height: number } {
  return { width: screenWidth * 0.78, height: screenWidth * 0.5 };
}

/** The first code of a batch worth returning, trimmed; null when none is. */
export function pickCode(codes: readonly ScannedCode[]): string | null {
  for (const c of codes) {
    const text = (c.rawValue ?? '').trim();
    if (text.length >= MIN_CODE_LENGTH) return text;
  }
  return null;
}

/**
 * The full-screen camera scanner. Push it and await the code it closes with: the first code of four
 * or more characters that the camera reads, trimmed; nothing when the user closes it.
 */
export function ScanScreen({ tone }: { tone: RoleTone }) {
  const route = useRoute();
  const page = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<ScanSession | null>(null);
  const done = useRef(false);
  const [torchOn, setTorchOn] = useState(false);
  const [failed, setFailed] = useState(false);
  const [screenWidth, setScreenWidth] = useState(0);

  useLayoutEffect(() => {
    const el = page.current;
    if (!el) return;
    const measure = () => setScreenWidth(el.clientWidth || window.innerWidth);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The camera starts with the page and is released when the page goes away, also when that happens
  // before the camera has finished starting.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the camera is started once per page.
  useEffect(() => {
    let live = true;
    const onDetect = (codes: ScannedCode[]) => {
      if (!live || done.current) return;
      const code = pickCode(codes);
      if (code === null) return;
      done.current = true;
      platform.haptics.heavy();
      platform.haptics.click();
      route?.pop(code);
    };
    platform.scanner.start(video.current, onDetect, DEFAULT_SCAN_OPTIONS).then(
      (s) => {
        if (live) session.current = s;
        else s.release();
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      session.current?.release();
      session.current = null;
    };
  }, []);

  const toggleTorch = () => {
    void session.current?.toggleTorch();
    setTorchOn((on) => !on);
  };

  const win = scanWindowSize(screenWidth);
  return (
    <div ref={page} className={styles.page} data-testid="scan-screen">
      <video ref={video} className={styles.preview} hidden={failed} muted playsInline autoPlay />
      {failed && (
        <div className={styles.failed} style={ts(15, { color: K.white })}>
          ক্যামেরা চালু করা যায়নি — Settings থেকে Camera permission দিন
        </div>
      )}
      {screenWidth > 0 && <ScanWindow width={win.width} height={win.height} color={tone.color} />}
      <div className={styles.overlay}>
        <div className={styles.top}>
          <GlassButton icon={I.close_rounded} label="Close" onTap={() => route?.pop()} />
          <GlassButton
            icon={torchOn ? I.flash_on_rounded : I.flash_off_rounded}
            label="Torch"
            active={torchOn}
            toggle
            onTap={toggleTorch}
          />
        </div>
        <div className={styles.hint} style={{ background: css(withOpacity(K.black, 0.45)) }}>
          <div style={ts(15, { weight: 600, color: K.white })}>বাক্সের barcode ফ্রেমের ভেতরে ধরুন</div>
          <div
            style={{ ...ts(12.5, { color: withOpacity(K.white, 0.8) }), marginTop: 3, textAlign: 'center' }}
          >
            নতুন barcode হলে একবার medicine বেছে দিলেই সবার জন্য জোড়া হয়ে যাবে
          </div>
        </div>
      </div>
    </div>
  );
}

/** The darkened surround with its rounded hole, the corner brackets and the moving scan line. */
function ScanWindow({ width: w, height: h, color }: { width: number; height: number; color: Argb }) {
  const c = css(color);
  const brackets = [
    `M0 ${CORNER} Q0 0 ${CORNER} 0`,
    `M${w - CORNER} 0 Q${w} 0 ${w} ${CORNER}`,
    `M0 ${h - CORNER} Q0 ${h} ${CORNER} ${h}`,
    `M${w - CORNER} ${h} Q${w} ${h} ${w} ${h - CORNER}`,
  ];
  const lineVars = {
    '--scan-from': '10px',
    '--scan-to': `${h - 10}px`,
    background: `linear-gradient(to right, ${css(withOpacity(color, 0))}, ${c}, ${css(withOpacity(color, 0))})`,
    boxShadow: `0 0 12px ${css(withOpacity(color, 0.7))}`,
  } as CSSProperties;
  return (
    <>
      <div className={styles.scrim} style={{ width: w, height: h }} data-testid="scan-window" />
      <div className={styles.window} style={{ width: w, height: h }}>
        <svg className={styles.corners} width={w} height={h} aria-hidden="true">
          {brackets.map((d) => (
            <path key={d} d={d} fill="none" stroke={c} strokeWidth={4} strokeLinecap="round" />
          ))}
        </svg>
        <div className={styles.line} style={lineVars} data-testid="scan-line" />
      </div>
    </>
  );
}

function GlassButton({
  icon,
  label,
  onTap,
  active = false,
  toggle = false,
}: {
  icon: IconData;
  label: string;
  onTap: () => void;
  active?: boolean;
  /** The button switches something on and off (announced as pressed or not). */
  toggle?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.glass}
      aria-label={label}
      aria-pressed={toggle ? active : undefined}
      style={{
        background: css(active ? K.white : withOpacity(K.black, 0.4)),
        border: `1px solid ${css(withOpacity(K.white, 0.35))}`,
      }}
      onClick={onTap}
    >
      <Icon icon={icon} size={24} color={active ? K.ink : K.white} />
    </button>
  );
}
