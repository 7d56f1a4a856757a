/**
 * The receiver's signature: strokes drawn with a finger on a pad (inline on the capture page, or on a
 * page of its own), painted fitted into any box, and written as a PNG for the upload.
 */
import {
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { base64 } from '../../data/base64';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import type { PaintContext } from '../../platform/picture_encoder';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Nav, useRoute } from '../../ui/navigator';
import { fadeRoute } from '../../widgets/basics/motion';
import { PageFrame } from '../../widgets/frame/page_frame';
import styles from './proof.module.css';

/** A point in logical pixels of the canvas it was drawn on. */
export interface SignPoint {
  readonly x: number;
  readonly y: number;
}

/** The points of one finger from touch-down to lift. */
export type Stroke = readonly SignPoint[];

/** A canvas size in logical pixels. */
export interface SignSize {
  readonly width: number;
  readonly height: number;
}

/** The signature the capture page holds: its strokes, the canvas they were drawn on, and whether that was the full pad. */
export interface Signature {
  readonly strokes: readonly Stroke[];
  readonly size: SignSize;
  readonly full: boolean;
}

/** No strokes yet, on a canvas not yet laid out. */
export const EMPTY_SIGNATURE: Signature = { strokes: [], size: { width: 0, height: 0 }, full: false };

/** The inline pad's height. */
export const PAD_HEIGHT = 170;

const PEN_WIDTH = 3;

/** Whether the strokes hold a line: a stroke of one point (a tap) draws nothing and counts for nothing. */
export function hasInk(strokes: readonly Stroke[]): boolean {
  return strokes.some((s) => s.length >= 2);
}

/**
 * How strokes drawn on `source` fit whole into `size`, centred: the scale and the shift of the origin.
 * None when there is nothing to fit (no source, a side of 0, or the same size).
 */
export function fitOf(size: SignSize, source?: SignSize): { k: number; dx: number; dy: number } | null {
  if (!source || source.width <= 0 || source.height <= 0) return null;
  if (source.width === size.width && source.height === size.height) return null;
  const k = Math.min(size.height / source.height, size.width / source.width);
  return { k, dx: (size.width - source.width * k) / 2, dy: (size.height - source.height * k) / 2 };
}

/** Paints strokes with the pen, fitted from the canvas they were drawn on when `source` is given. */
class _SignPainter {
  constructor(
    readonly strokes: readonly Stroke[],
    readonly source?: SignSize,
  ) {}

  paint(g: PaintContext, size: SignSize): void {
    const fit = fitOf(size, this.source);
    if (fit) {
      g.translate(fit.dx, fit.dy);
      g.scale(fit.k, fit.k);
    }
    g.strokeStyle = css(K.ink);
    g.lineWidth = PEN_WIDTH;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    for (const s of this.strokes) {
      if (s.length < 2) continue;
      g.beginPath();
      g.moveTo(s[0].x, s[0].y);
      for (const p of s.slice(1)) g.lineTo(p.x, p.y);
      g.stroke();
    }
  }
}

/** The painter drawn on a canvas filling its box, at the screen's pixel density; repainted when replaced. */
function PainterCanvas({ painter }: { painter: _SignPainter }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [box, setBox] = useState<SignSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const measure = () => setBox({ width: canvas.clientWidth, height: canvas.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(canvas);
    return () => watch.disconnect();
  }, []);
  useEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext?.('2d');
    if (!canvas || !g || box.width <= 0 || box.height <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(box.width * dpr);
    canvas.height = Math.round(box.height * dpr);
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, box.width, box.height);
    painter.paint(g, box);
  }, [painter, box]);
  return <canvas ref={ref} className={styles.padCanvas} />;
}

/**
 * A drag that wins at once: the pointer is taken on touch-down (no slop distance), so the page around
 * never takes a stroke for a scroll and a stroke starts where the finger came down.
 */
class _EagerPan {
  private pointer: number | null = null;

  constructor(
    private readonly onStart: (p: SignPoint) => void,
    private readonly onMove: (p: SignPoint) => void,
  ) {}

  private at(e: PointerEvent<HTMLElement>): SignPoint {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  down = (e: PointerEvent<HTMLElement>) => {
    if (this.pointer !== null) return;
    e.preventDefault();
    this.pointer = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    this.onStart(this.at(e));
  };

  move = (e: PointerEvent<HTMLElement>) => {
    if (e.pointerId !== this.pointer) return;
    e.preventDefault();
    this.onMove(this.at(e));
  };

  up = (e: PointerEvent<HTMLElement>) => {
    if (e.pointerId === this.pointer) this.pointer = null;
  };
}

/** A touch surface over `content` that answers hits anywhere on it, its drags going to the callbacks. */
function _SignPad({
  onStart,
  onMove,
  content,
}: {
  onStart: (p: SignPoint) => void;
  onMove: (p: SignPoint) => void;
  content: ReactNode;
}) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its leading underscore keeps it in this file.
  const pan = usePan(onStart, onMove);
  return (
    <div
      className={styles.padSurface}
      data-testid="sign-surface"
      onPointerDown={pan.down}
      onPointerMove={pan.move}
      onPointerUp={pan.up}
      onPointerCancel={pan.up}
    >
      {content}
    </div>
  );
}

/** One `_EagerPan` for the surface's life, calling the newest callbacks. */
function usePan(onStart: (p: SignPoint) => void, onMove: (p: SignPoint) => void): _EagerPan {
  const calls = useRef({ onStart, onMove });
  calls.current = { onStart, onMove };
  const [pan] = useState(
    () =>
      new _EagerPan(
        (p) => calls.current.onStart(p),
        (p) => calls.current.onMove(p),
      ),
  );
  return pan;
}

/** The size of an element, followed as it changes. */
function useMeasured(): [RefObject<HTMLDivElement | null>, SignSize] {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<SignSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () =>
      setSize((s) =>
        s.width === el.clientWidth && s.height === el.clientHeight
          ? s
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return [box, size];
}

/** The full pad's state: its strokes as they grow, and its canvas measured. */
function useFullPad() {
  const route = useRoute();
  const strokes = useStrokes();
  const [box, size] = useMeasured();
  return { route, ...strokes, box, size };
}

/** Strokes that grow as the finger goes: a new stroke on touch-down, each point added to the last. */
function useStrokes(initial: readonly Stroke[] = []) {
  const [strokes, setStrokes] = useState<readonly Stroke[]>(initial);
  return {
    strokes,
    setStrokes,
    start: (p: SignPoint) => setStrokes((s) => [...s, [p]]),
    move: (p: SignPoint) =>
      setStrokes((s) => (s.length === 0 ? [[p]] : [...s.slice(0, -1), [...s[s.length - 1], p]])),
  };
}

function Hint() {
  return (
    <span className={styles.padHint} style={ts(14, { color: K.muted })}>
      এখানে সই করুন
    </span>
  );
}

/**
 * The capture page's inline pad, the full width and 170 high. It takes strokes into `signature` and
 * keeps its canvas size at its own while the strokes are its own; with a full-pad signature it shows
 * that shrunk to fit and a tap opens the full pad again.
 */
export function InlineSignPad({
  signature,
  onChange,
  onOpenFull,
}: {
  signature: Signature;
  onChange: (update: (s: Signature) => Signature) => void;
  onOpenFull: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const full = signature.full;
  const { width: laidWidth, height: laidHeight } = signature.size;
  // Measured again whenever the size went (a "Clear" empties it) or the strokes become the pad's own.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the held size is what asks for a new measure.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || full) return;
    const measure = () => {
      const width = el.clientWidth;
      onChange((s) =>
        s.full || (s.size.width === width && s.size.height === PAD_HEIGHT)
          ? s
          : { ...s, size: { width, height: PAD_HEIGHT } },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [full, onChange, laidWidth, laidHeight]);

  const painter = full
    ? new _SignPainter(signature.strokes, signature.size)
    : new _SignPainter(signature.strokes);
  const drawn = (
    <>
      <PainterCanvas painter={painter} />
      {signature.strokes.length === 0 && <Hint />}
    </>
  );
  return (
    <div
      ref={box}
      className={styles.pad}
      style={{ height: PAD_HEIGHT, borderColor: css(K.line), background: css(K.white) }}
      data-testid="sign-inline"
      data-full={full}
      data-source={`${signature.size.width}x${signature.size.height}`}
      data-strokes={signature.strokes.length}
    >
      {full ? (
        <button type="button" className={styles.padSurface} aria-label="Signature" onClick={onOpenFull}>
          {drawn}
        </button>
      ) : (
        <_SignPad
          onStart={(p) => onChange((s) => ({ ...s, strokes: [...s.strokes, [p]] }))}
          onMove={(p) =>
            onChange((s) =>
              s.strokes.length === 0
                ? { ...s, strokes: [[p]] }
                : { ...s, strokes: [...s.strokes.slice(0, -1), [...s.strokes[s.strokes.length - 1], p]] },
            )
          }
          content={drawn}
        />
      )}
    </div>
  );
}

/** What the full pad gives back: its strokes and the size of its canvas. */
export interface FullSignResult {
  readonly strokes: readonly Stroke[];
  readonly size: SignSize;
}

/** The full-screen pad: one canvas filling the page, starting empty; "Done" gives its strokes and size. */
function _FullSignScreen({ tone }: { tone: RoleTone }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its leading underscore keeps it in this file.
  const { route, strokes, setStrokes, start, move, box, size } = useFullPad();
  return (
    <PageFrame
      title="Signature"
      onBack={() => route?.pop()}
      actions={
        <>
          <TextAction label="Clear" color={K.bad} onTap={() => setStrokes([])} />
          <TextAction
            label="Done"
            color={tone.color}
            onTap={() => route?.pop({ strokes, size } satisfies FullSignResult)}
          />
        </>
      }
      bodyClassName={styles.fullBody}
      testId="full-sign"
    >
      <div
        ref={box}
        className={styles.fullPad}
        style={{ borderColor: css(K.line), background: css(K.white) }}
        data-testid="sign-full-canvas"
        data-size={`${size.width}x${size.height}`}
      >
        <_SignPad
          onStart={start}
          onMove={move}
          content={
            <>
              <PainterCanvas painter={new _SignPainter(strokes)} />
              {strokes.length === 0 && <Hint />}
            </>
          }
        />
      </div>
    </PageFrame>
  );
}

/** A compact text button in a colour (the pad's "Clear", the full pad's "Done"). */
export function TextAction({ label, color, onTap }: { label: string; color: Argb; onTap: () => void }) {
  return (
    <button type="button" className={styles.textAction} onClick={onTap}>
      <span style={ts(14, { weight: 700, color })}>{label}</span>
    </button>
  );
}

/** Opens the full-screen pad; its strokes and canvas size after "Done", nothing when left otherwise. */
export function askFullSignature(tone: RoleTone): Promise<FullSignResult | undefined> {
  return Nav.push<FullSignResult>(...fadeRoute(<_FullSignScreen tone={tone} />, 'FullSignScreen'));
}

/**
 * The signature as "data:image/png;base64,…": its canvas size in pixels, white, with the strokes at
 * their own coordinates; none without a line or without a canvas size.
 */
export async function signaturePng(signature: Signature): Promise<string | null> {
  if (!hasInk(signature.strokes)) return null;
  const { width, height } = signature.size;
  if (width <= 0 || height <= 0) return null;
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const bytes = await platform.pictures.png(w, h, (g) => {
    g.fillStyle = css(K.white);
    g.fillRect(0, 0, w, h);
    new _SignPainter(signature.strokes).paint(g, signature.size);
  });
  return `data:image/png;base64,${base64(bytes)}`;
}
