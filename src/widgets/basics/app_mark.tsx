/*
 * Draws a square logo as inline SVG inside a bordered, shadowed div. The size fixes the border and
 * the drawing's inner size, while the colour, together with the flavor name, picks one of two
 * emblems. Both emblems paint over the same background gradient in a 144 by 144 coordinate space
 * and end with the same striped base. One id prefix, made in the outer component and handed down,
 * ties each gradient definition to the shapes that fill with it.
 */
import { useId } from 'react';
import { Flavor, K } from '../../flavor';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';

/** The border width of a mark of the given size. */
export function markBorder(size: number): number {
  return size > 70 ? 1.6 : 1.2;
}

/** Which emblem a mark draws: the shop's cart only on the shop flavor's splash green. */
export function markEmblem(color: Argb, flavorName: string = Flavor.name): 'shop' | 'standard' {
  // The colour must equal the splash green exactly, alpha included; a near shade gets the standard
  // emblem.
  return flavorName === 'shop' && color === K.splashGreen ? 'shop' : 'standard';
}

/** The app's logo, drawn in code: a rounded square with a gradient and an emblem. */
export function AppMark({ size, color, deep }: { size: number; color: Argb; deep: Argb }) {
  // Gradient ids are looked up across the whole page, so each mark needs its own prefix or it
  // could paint with another mark's colours. The colons React may put in an id are dropped to keep
  // the url(#...) references simple.
  const id = useId().replace(/:/g, '');
  const border = markBorder(size);
  // The div's size includes its border on both sides, so a mark of 56 leaves 56 - 2 × 1.2 = 53.6
  // for the drawing.
  const inner = size - border * 2;
  const emblem = markEmblem(color);
  return (
    <div
      data-testid="app-mark"
      data-emblem={emblem}
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: 0.27 * size,
        border: `${border}px solid ${css(withOpacity(K.white, 0.5))}`,
        boxShadow: `0 ${0.1 * size}px ${0.3 * size}px ${css(withOpacity(deep, 0.35))}`,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <svg
        width={inner}
        height={inner}
        viewBox="0 0 144 144"
        style={{ display: 'block', borderRadius: 0.27 * size - 1 }}
        aria-hidden
      >
        <defs>
          <linearGradient id={`${id}bg`} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={css(color)} />
            <stop offset="1" stopColor={css(deep)} />
          </linearGradient>
        </defs>
        <rect x="0" y="0" width="144" height="144" fill={`url(#${id}bg)`} />
        {emblem === 'shop' ? <ShopEmblem id={id} /> : <StandardEmblem id={id} color={color} deep={deep} />}
      </svg>
    </div>
  );
}

/**
 * The white bar spans x 36 to 108, centred in the 144 wide drawing, and the stripes lie 3 units
 * inside its top and bottom edges. It refers to no gradient, so it needs no id.
 */
function Base({ stripe }: { stripe: Argb }) {
  return (
    <>
      <rect x="36" y="108" width="72" height="12" rx="6" fill={css(withOpacity(K.white, 0.96))} />
      {[42, 58, 74, 90].map((x) => (
        <rect key={x} x={x} y="111" width="10" height="6" rx="3" fill={css(stripe)} />
      ))}
    </>
  );
}

function Gradient({
  id,
  from,
  to,
  box,
}: {
  id: string;
  from: Argb;
  to: Argb;
  /**
   * Start and end points in the user units of the shape being filled, as x1, y1, x2, y2. Left out,
   * the gradient runs from the left to the right edge of whatever shape uses it.
   */
  box?: [number, number, number, number];
}) {
  // The default is in fractions of the shape, a box in drawing units, so gradientUnits must switch
  // with it: read as a fraction, 41 would mean 41 times the shape's height.
  const [x1, y1, x2, y2] = box ?? [0, 0, 1, 0];
  return (
    <linearGradient
      id={id}
      x1={x1}
      y1={y1}
      x2={x2}
      y2={y2}
      gradientUnits={box ? 'userSpaceOnUse' : 'objectBoundingBox'}
    >
      <stop offset="0" stopColor={css(from)} />
      <stop offset="1" stopColor={css(to)} />
    </linearGradient>
  );
}

function StandardEmblem({ id, color, deep }: { id: string; color: Argb; deep: Argb }) {
  // Tests the colour alone, so a splash green mark on another flavor draws this emblem with the
  // fixed palette instead of computed tints.
  const green = color === K.splashGreen;
  const cap = green ? withOpacity(K.markCap, 0.95) : withOpacity(lerpColor(color, K.white, 0.55), 0.95);
  // White comes first here, so the panel stays nearly white with 5% to 15% of the colour; the cap
  // above starts from the colour and goes 55% of the way to white.
  const jar: [Argb, Argb] = green
    ? [K.markPanelTop, K.markPanelBottom]
    : [lerpColor(K.white, color, 0.05), lerpColor(K.white, color, 0.15)];
  const badge: [Argb, Argb] = green ? [K.green, K.markBadgeEnd] : [color, lerpColor(color, K.white, 0.25)];
  return (
    <>
      <defs>
        <Gradient id={`${id}jar`} from={jar[0]} to={jar[1]} />
        <Gradient id={`${id}badge`} from={badge[0]} to={badge[1]} />
      </defs>
      <path d="M46 44 V34 A10 10 0 0 1 56 24 H88 A10 10 0 0 1 98 34 V44 Z" fill={css(cap)} />
      <rect x="30" y="50" width="84" height="52" rx="16" fill={`url(#${id}jar)`} />
      <circle cx="72" cy="76" r="18" fill={`url(#${id}badge)`} />
      <rect x="68" y="64" width="8" height="24" rx="4" fill={css(K.white)} />
      <rect x="60" y="72" width="24" height="8" rx="4" fill={css(K.white)} />
      <Base stripe={green ? K.markStripe : deep} />
    </>
  );
}

/**
 * Needs no colours passed in, as it is drawn only for the splash green. The group's transform
 * applies right to left: the cart's point (53, 58.8) moves to the origin, is enlarged by 1.08 and
 * lands on (72, 63), the panel's centre. The frame and basket gradients use the cart's coordinates
 * from before that transform, the panel gradient those of the drawing.
 */
function ShopEmblem({ id }: { id: string }) {
  return (
    <>
      <defs>
        <Gradient id={`${id}panel`} from={K.markPanelTop} to={K.markPanelBottom} box={[30, 24, 114, 102]} />
        <Gradient id={`${id}frame`} from={K.pine} to={K.markFrameEnd} box={[32, 0, 80, 0]} />
        <Gradient id={`${id}basket`} from={K.markBasketTop} to={K.markBasketBottom} box={[0, 41, 0, 64]} />
      </defs>
      <rect x="30" y="24" width="84" height="78" rx="16" fill={`url(#${id}panel)`} />
      <g transform="translate(72 63) scale(1.08) translate(-53 -58.8)">
        <line x1="24" y1="33" x2="31" y2="33" stroke={css(K.pine)} strokeWidth="6" strokeLinecap="round" />
        <polyline
          points="32,33 45,73 80,73"
          fill="none"
          stroke={`url(#${id}frame)`}
          strokeWidth="5.5"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <polygon points="38,41 85,41 78.5,64 45.5,64" fill={`url(#${id}basket)`} />
        <polygon points="38,41 44,41 50.5,64 45.5,64" fill={css(withOpacity(K.pine, 0.9))} />
        <circle cx="63" cy="52.5" r="8.2" fill={css(K.white)} />
        <rect x="61.4" y="47.4" width="3.2" height="10.2" fill={css(K.brightRed)} />
        <rect x="57.9" y="50.9" width="10.2" height="3.2" fill={css(K.brightRed)} />
        {[49, 76].map((x) => (
          <g key={x}>
            <circle cx={x} cy="83" r="4.6" fill={css(K.slate)} />
            <circle cx={x} cy="83" r="1.7" fill={css(K.markHub)} />
          </g>
        ))}
      </g>
      <Base stripe={K.markStripe} />
    </>
  );
}
