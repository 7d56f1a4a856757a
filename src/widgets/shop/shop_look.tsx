import type { CSSProperties } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { catColorsOf, hexColor } from './shop_colors';

export { catColorsOf, hexColor };

/** Category keywords and their icons, tried in order; a keyword may sit anywhere in the name. */
const CATEGORY_ICONS: readonly [readonly string[], IconData][] = [
  [['baby', 'infant', 'kid', 'child'], I.child_care_rounded],
  [['women', 'woman', 'female', 'mother', 'sanitary'], I.female_rounded],
  [['elder', 'senior', 'adult'], I.elderly_rounded],
  [['first aid', 'wound', 'bandage'], I.healing_rounded],
  [['device', 'machine', 'meter', 'monitor'], I.monitor_heart_rounded],
  [['surgic', 'syringe', 'needle'], I.vaccines_rounded],
  [['oral', 'dental', 'tooth'], I.sentiment_satisfied_alt_rounded],
  [['skin', 'derma', 'beauty', 'cosmetic'], I.spa_rounded],
  [['diabet', 'sugar', 'insulin'], I.bloodtype_rounded],
  [['herbal', 'unani', 'ayur'], I.eco_rounded],
  [['vitamin', 'supplement', 'nutrition'], I.local_dining_rounded],
  [['saline', 'iv', 'infusion'], I.water_drop_rounded],
  [['respir', 'inhal', 'asthma'], I.air_rounded],
  [['belt', 'support', 'ortho'], I.accessibility_new_rounded],
  [['personal', 'hygiene', 'hair', 'shampoo'], I.clean_hands_rounded],
  [['sexual', 'wellness'], I.favorite_rounded],
];

/** The icon of a category name, from keywords in it (case ignored); a plain category icon otherwise. */
export function catIcon(name: unknown): IconData {
  const text = String(name ?? '').toLowerCase();
  for (const [words, icon] of CATEGORY_ICONS) if (words.some((w) => text.includes(w))) return icon;
  return I.category_rounded;
}

/** A length that is a share of the picture's own width (the picture is a size container). */
const wide = (share: number): string => `calc(var(--made-w, 100cqw) * ${+share.toFixed(5)})`;

/**
 * The picture of a product without a photo: its category's colours and icon, its title on a card. Every
 * length is a share of the picture's width, taken by the browser's layout (container units), so a grid
 * of pictures draws in one pass, with no measuring and no second render. Where a stylesheet gives the
 * picture's width as `--made-w` from a container around many pictures (a grid of cards) and sets
 * `--made-box` to `normal`, so that the picture is no container itself, its lengths come from that one.
 */
export function MadePicture({
  title,
  category,
  light,
  deep,
  small = false,
}: {
  title: string;
  category: string;
  light: Argb;
  deep: Argb;
  small?: boolean;
}) {
  const icon = catIcon(category);
  const circle = (d: number, place: CSSProperties): CSSProperties => ({
    position: 'absolute',
    width: wide(d),
    height: wide(d),
    borderRadius: '50%',
    background: css(withOpacity(K.white, 0.18)),
    ...place,
  });
  return (
    <div
      data-testid="made-picture"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        containerType: 'var(--made-box, inline-size)' as CSSProperties['containerType'],
        background: `linear-gradient(to bottom right, ${css(light)}, ${css(deep)})`,
      }}
    >
      <div style={circle(0.7, { top: wide(-0.22), right: wide(-0.22) })} />
      <div style={circle(0.46, { left: wide(-0.14), bottom: wide(-0.14) })} />
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        {small ? (
          <Icon icon={icon} color={K.white} style={square(0.48)} />
        ) : (
          <MadeCard title={title} category={category} light={light} deep={deep} icon={icon} />
        )}
      </div>
      {!small && (
        <Icon
          icon={icon}
          color={K.white}
          style={{
            ...square(0.15),
            position: 'absolute',
            top: wide(0.05),
            right: wide(0.06),
            filter: `drop-shadow(0 2px 4px ${css(withOpacity(K.black, 0.15))})`,
          }}
        />
      )}
    </div>
  );
}

const square = (share: number): CSSProperties => ({ width: wide(share), height: wide(share) });

/** A font size that is a share of the picture's width, kept between two sizes in pixels. */
const fontShare = (share: number, lo: number, hi: number): string =>
  `clamp(${lo}px, ${wide(share)}, ${hi}px)`;

function MadeCard({
  title,
  category,
  light,
  deep,
  icon,
}: {
  title: string;
  category: string;
  light: Argb;
  deep: Argb;
  icon: IconData;
}) {
  return (
    <div
      style={{
        position: 'relative',
        width: wide(0.7),
        maxHeight: wide(0.56),
        marginTop: wide(0.08),
        padding: wide(0.05),
        background: css(withOpacity(K.white, 0.93)),
        borderRadius: wide(0.06),
        boxShadow: `0 8px 18px ${css(withOpacity(K.black, 0.1))}`,
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      <Icon
        icon={icon}
        color={withOpacity(deep, 0.17)}
        style={{ ...square(0.42), gridArea: '1 / 1', alignSelf: 'center' }}
      />
      <div
        style={{
          gridArea: '1 / 1',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          minWidth: 0,
          maxWidth: '100%',
        }}
      >
        <div
          data-testid="made-title"
          style={{
            ...ts(11, { weight: 700, height: 1.2, color: lerpColor(deep, K.ink, 0.62) }),
            fontSize: fontShare(0.08, 11, 30),
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </div>
        <div
          style={{
            width: wide(0.14),
            height: 2,
            background: css(deep),
            marginTop: wide(0.025),
            marginBottom: wide(0.02),
          }}
        />
        {category !== '' && (
          <div
            data-testid="made-chip"
            style={{
              ...ts(9, { weight: 600, color: lerpColor(deep, K.ink, 0.3) }),
              fontSize: fontShare(0.05, 9, 13),
              background: css(lerpColor(light, K.white, 0.6)),
              borderRadius: 5,
              padding: `1px ${wide(0.03)}`,
              maxWidth: '100%',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {category}
          </div>
        )}
      </div>
    </div>
  );
}
