/*
 * Draws a sheet with a preview card above two lists of font options, Bengali first and English
 * second. A tap goes through pick, which gives a haptic tick and hands the new family to AppFonts;
 * the change notifier then redraws the sheet, and the families read from AppFonts flow down as
 * props to the options and the preview. The preview alone holds state, a short stack of cards that
 * lets a new pair of fonts fade in over the last one.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { K, Role, RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { AppFonts, ts } from '../../theme/app_theme';
import { BENGALI_FAMILIES, ENGLISH_FAMILIES, type FontFamilyDef, fontDef } from '../../theme/font_families';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useValue } from '../../ui/notifier';
import { showAppSheet, useScreenMetrics } from './app_sheet';
import styles from './font_picker.module.css';

const BN_SAMPLE = 'ওষুধের দাম ৳120 · আজকের বিক্রি';
const EN_SAMPLE = 'Napa 500 mg · ৳1,234.50';
/**
 * How long a replaced preview card stays mounted. The fade itself is done by classes in the
 * stylesheet, so an animation longer than this would be cut off when the old card is removed.
 */
const FADE_MS = 220;

/**
 * Opens the sheet in which the user picks the app's Bengali and English fonts; each pick takes effect
 * at once. Completes when the sheet closes.
 */
export async function showFontPicker({ tone = RoleTone.of(Role.wholesaler) }: { tone?: RoleTone } = {}) {
  await showAppSheet(() => <FontSheet tone={tone} />, {
    backgroundColor: K.page,
    shape: { topRadius: 22 },
  });
}

/**
 * Gives a quoted CSS family name, since names such as DM Sans Variable contain spaces. A family
 * without a definition is used under its own name.
 */
function familyCss(family: string): string {
  return `'${fontDef(family)?.css ?? family}'`;
}

/** The sheet; it keeps no choice of its own and reads the current families at every redraw. */
function FontSheet({ tone }: { tone: RoleTone }) {
  // Only the subscription matters, not the value: AppFonts.en and AppFonts.bn are plain reads, so
  // without this line a pick would leave the marks and the preview as they were.
  useValue(AppFonts.changes);
  const { height } = useScreenMetrics();
  // Runs once when the sheet mounts. A family that fails to load is ignored, and its sample falls
  // through to system-ui in the option's font stack.
  useEffect(() => {
    // Each option's sample is set in its own family.
    for (const f of [...BENGALI_FAMILIES, ...ENGLISH_FAMILIES]) f.load().catch(() => {});
  }, []);
  // Takes only the key of the tapped list, so the other language's family is left out of the
  // change. The result is not awaited; the redraw comes through the notifier.
  const pick = (change: { en?: string; bnFamily?: string }) => {
    platform.haptics.selection();
    void AppFonts.set(change);
  };
  const heading = (text: string) => (
    <div className={styles.heading} style={ts(14, { weight: 700, color: tone.deep })}>
      {text}
    </div>
  );
  // Two thirds of the screen height: 600 on a screen 900 high.
  return (
    <div className={styles.sheet} style={{ height: (height * 2) / 3 }} data-testid="font-picker">
      <div className={styles.header}>
        <span style={ts(19, { weight: 700 })}>Font</span>
      </div>
      <div className={styles.previewSpot}>
        <PreviewSwitch tone={tone} en={AppFonts.en} bn={AppFonts.bn} />
      </div>
      <div className={styles.list}>
        {heading('বাংলা')}
        <div>
          {BENGALI_FAMILIES.map((f) => (
            <FontOption
              key={f.family}
              def={f}
              sample={BN_SAMPLE}
              chosen={f.family === AppFonts.bn}
              tone={tone}
              onTap={() => pick({ bnFamily: f.family })}
            />
          ))}
        </div>
        <div className={styles.groupGap} />
        {heading('English')}
        <div>
          {ENGLISH_FAMILIES.map((f) => (
            <FontOption
              key={f.family}
              def={f}
              sample={EN_SAMPLE}
              chosen={f.family === AppFonts.en}
              tone={tone}
              onTap={() => pick({ en: f.family })}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * A toggle button without state of its own: chosen alone decides the fill, the border, the icon
 * and aria-pressed, so they change together. The aria-label keeps the sample text out of the
 * accessible name, which is the font's label only.
 */
function FontOption({
  def,
  sample,
  chosen,
  tone,
  onTap,
}: {
  def: FontFamilyDef;
  sample: string;
  chosen: boolean;
  tone: RoleTone;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      aria-label={def.label}
      className={styles.option}
      style={{
        background: css(chosen ? tone.light : K.white),
        border: chosen ? `1.5px solid ${css(tone.color)}` : `1px solid ${css(K.line)}`,
      }}
      onClick={onTap}
    >
      <span className={styles.optionText}>
        <span style={ts(12, { weight: 600, color: K.muted })}>{def.label}</span>
        <span
          className={styles.sample}
          style={{
            fontFamily: `${familyCss(def.family)}, system-ui, sans-serif`,
            fontSize: 17,
            fontWeight: 600,
            fontVariationSettings: '"wght" 600',
            color: css(K.ink),
          }}
        >
          {sample}
        </span>
      </span>
      <Icon
        icon={chosen ? I.check_circle_rounded : I.circle_outlined}
        color={chosen ? tone.color : K.outline}
        size={22}
      />
    </button>
  );
}

/** The preview card of a pair of families; when either changes the new card fades in over the old. */
function PreviewSwitch({ tone, en, bn }: { tone: RoleTone; en: string; bn: string }) {
  // Names the pair, for example 'Inter|Galada', so a change of either family counts as a new card.
  const key = `${en}|${bn}`;
  // The last entry is the current card; those before it are fading out.
  const [cards, setCards] = useState([{ key, en, bn }]);
  useEffect(() => {
    // On the first run the last card already has this key, so the same array is returned and no
    // second card appears. Later changes append a card.
    setCards((old) => (old[old.length - 1].key === key ? old : [...old, { key, en, bn }]));
    const timer = setTimeout(() => setCards((old) => old.slice(-1)), FADE_MS);
    // Cancels the pending trim when the pair changes again or the sheet closes. With picks at 0
    // and 100 ms, the old cards go at 320 ms rather than 220.
    return () => clearTimeout(timer);
  }, [key, en, bn]);
  // A single card gets no fade class, so the first preview appears without animation. During a
  // fade only the newest card carries the test id and stays visible to assistive technology.
  return (
    <div className={styles.previewStack}>
      {cards.map((c, i) => (
        <div
          key={c.key}
          className={i === cards.length - 1 ? (cards.length > 1 ? styles.fadeIn : '') : styles.fadeOut}
          data-testid={i === cards.length - 1 ? 'font-preview' : undefined}
          aria-hidden={i === cards.length - 1 ? undefined : true}
        >
          <Preview tone={tone} en={c.en} bn={c.bn} />
        </div>
      ))}
    </div>
  );
}

/** The preview's text style: the given English family with the Bengali one behind it. */
function previewStyle(en: string, bn: string) {
  // The browser picks fonts glyph by glyph, so with the English family first, Bengali letters it
  // lacks come from the second. The weight is also given as a variation setting, for variable
  // fonts.
  return (
    size: number,
    { weight = 400, color = K.ink }: { weight?: number; color?: Argb } = {},
  ): CSSProperties => ({
    fontFamily: `${familyCss(en)}, ${familyCss(bn)}, system-ui, sans-serif`,
    fontSize: size,
    fontWeight: weight,
    fontVariationSettings: `"wght" ${weight}`,
    color: css(color),
  });
}

/**
 * Takes its families as props instead of reading AppFonts, so a card that is fading out keeps the
 * fonts it was created with.
 */
function Preview({ tone, en, bn }: { tone: RoleTone; en: string; bn: string }): ReactNode {
  const t = previewStyle(en, bn);
  return (
    <div
      className={styles.preview}
      style={{ border: `1px solid ${css(withOpacity(tone.color, 0.35))}` }}
      data-fonts={`${en}|${bn}`}
    >
      <div style={{ ...t(11.5, { weight: 600, color: tone.deep }), marginBottom: 4 }}>Preview</div>
      <div style={t(19, { weight: 700 })}>আজকের বিক্রি ৳12,450</div>
      <div style={t(12.5, { color: K.muted })}>Wholesale ৳8,200 · Retail ৳4,250</div>
      <div className={styles.divider} style={{ background: css(K.line) }} />
      <div className={styles.row}>
        <div className={styles.rowText}>
          <div>
            <span style={t(15, { weight: 700 })}>Napa 500 mg</span>
            <span style={t(11.5, { color: K.muted })}> · Tab</span>
          </div>
          <div style={t(12.5, { color: K.muted })}>Paracetamol · Beximco</div>
          <div style={t(12.5)}>পাতা × 10টা: ৳12 · দিনে 2 বার খাবেন</div>
        </div>
        <span
          className={styles.pill}
          style={{ ...t(13, { weight: 700, color: K.white }), background: css(tone.color) }}
        >
          + Add
        </span>
      </div>
    </div>
  );
}
