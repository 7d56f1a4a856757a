import type { CSSProperties } from 'react';
import { K, type RoleTone } from '../flavor';
import { platform } from '../platform/index';
import { type Argb, css } from '../ui/color';
import { yieldToMain } from '../ui/idle';
import { ValueNotifier } from '../ui/notifier';
import { BENGALI_FAMILIES, ENGLISH_FAMILIES, type FontFamilyDef, fontDef } from './font_families';

/** The run's read of the stored choices, shared by every `load`. */
let loading: Promise<void> | null = null;
/** The first fetch of the faces in use, which that read starts. */
let faces: Promise<void> = Promise.resolve();

/** The two font families in use: one for English and Latin text, one for Bengali (the fallback). */
export const AppFonts = {
  en: 'Inter',
  bn: 'HindSiliguri',
  /** Bumped on every `set`; the whole app redraws on it. */
  changes: new ValueNotifier(0),

  /**
   * Reads the stored choices (anything that is not a bundled family keeps the default) and asks for
   * their faces. The page's entry starts it and start-up's fonts step waits for that same run: the
   * preferences are read once, both at once.
   */
  load(): Promise<void> {
    loading ??= readChoices();
    return loading;
  },

  /**
   * Resolves once the first fetch of the faces in use is over (each face loaded or failed). Those the
   * start began to fetch, the start mark's, count as in use until the stored choices' read names others:
   * the read can end well after the faces have come.
   */
  facesIn(): Promise<void> {
    void AppFonts.load();
    const first = faces;
    return first.then(() => (faces === first ? undefined : AppFonts.facesIn()));
  },

  /** Sets the given families, announces the change, then stores both choices. */
  async set({ en, bnFamily }: { en?: string | null; bnFamily?: string | null }): Promise<void> {
    if (en) AppFonts.en = en;
    if (bnFamily) AppFonts.bn = bnFamily;
    publishFonts();
    AppFonts.changes.value = AppFonts.changes.value + 1;
    void loadFaces();
    markFamilies();
    try {
      await platform.prefs.setString('font_en', AppFonts.en);
      await platform.prefs.setString('font_bn', AppFonts.bn);
    } catch {
      // The choice still holds for this run.
    }
  },

  /** Puts the families back to their defaults and forgets the read (tests). */
  reset(): void {
    loading = null;
    faces = Promise.resolve();
    AppFonts.en = 'Inter';
    AppFonts.bn = 'HindSiliguri';
    AppFonts.changes.value = 0;
  },
};

/** The start mark of the families in use, "<English>,<Bengali>": read before the stored choices are. */
const FONTS_HINT = 'fonts';

/** Whether `family` is one of the bundled families of `list`. */
function bundled(list: readonly FontFamilyDef[], family: string | null | undefined): family is string {
  return list.some((f) => f.family === family);
}

/** The families a start mark names, where it names two bundled ones; null otherwise. */
function hintedFamilies(mark: string | null | undefined): [string, string] | null {
  const [en, bn] = (mark ?? '').split(',');
  return bundled(ENGLISH_FAMILIES, en) && bundled(BENGALI_FAMILIES, bn) ? [en, bn] : null;
}

async function readChoices(): Promise<void> {
  // The faces the last run used (the start mark tells them; the defaults where none is set) are asked
  // for beside the read rather than after it: a home laid out before its faces have come is laid out
  // again when they come, and the read can take a good part of the splash's time.
  const mark = platform.hints.read(FONTS_HINT);
  const [earlyEn, earlyBn] = hintedFamilies(mark) ?? [AppFonts.en, AppFonts.bn];
  faces = loadFaces(earlyEn, earlyBn);
  try {
    const [en, bn] = await Promise.all([
      platform.prefs.getString('font_en'),
      platform.prefs.getString('font_bn'),
    ]);
    if (bundled(ENGLISH_FAMILIES, en)) AppFonts.en = en;
    if (bundled(BENGALI_FAMILIES, bn)) AppFonts.bn = bn;
  } catch {
    // A failing preference store leaves the defaults.
  }
  publishFonts();
  if (AppFonts.en !== earlyEn || AppFonts.bn !== earlyBn) faces = faces.then(() => loadFaces());
  markFamilies(mark);
}

/** Sets the start mark to the families in use, unless it already names them. */
function markFamilies(mark?: string | null): void {
  const now = `${AppFonts.en},${AppFonts.bn}`;
  if (mark !== now) platform.hints.write(FONTS_HINT, now);
}

/** The weights the app's text is set in. */
const WEIGHTS = [400, 500, 600, 700, 800];

/** Text in each of the two scripts, to ask each family for the faces the app draws with it. */
const LATIN_SAMPLE = 'Aa';
const BENGALI_SAMPLE = 'ওষুধ';

/**
 * Fetches the faces of the families in use; a face that fails to load falls back silently. A face
 * is otherwise fetched only when text first needs it, and until it is at hand every Bengali line is
 * shaped against the fallback fonts, which on a phone without Bengali fonts of its own makes the
 * first full page far slower to lay out; asked for here, the faces arrive while the splash shows.
 * Each family is asked only for its own script (the English family draws the Latin text, the Bengali
 * one only what the English one lacks), so no face is fetched that the page never draws with.
 */
async function loadFaces(enFamily = AppFonts.en, bnFamily = AppFonts.bn): Promise<void> {
  if (typeof document === 'undefined') return;
  const en = fontDef(enFamily);
  const bn = fontDef(bnFamily);
  const fontSet = document.fonts;
  await Promise.allSettled([en?.load(), bn?.load()]);
  if (!fontSet) return;
  // Each ask resolves a font against the page's style, which the first one brings up to date: in a task
  // of their own, the asks keep that work out of the script that called (at a start, the entry's).
  await yieldToMain();
  const asks: [string, string][] = [
    [en?.css ?? enFamily, LATIN_SAMPLE],
    [bn?.css ?? bnFamily, BENGALI_SAMPLE],
  ];
  await Promise.allSettled(
    WEIGHTS.flatMap((w) => asks.map(([family, text]) => fontSet.load(`${w} 16px '${family}'`, text))),
  );
}

/** Puts the families in use on the document's root too, for anything drawn outside the theme's root. */
function publishFonts(): void {
  if (typeof document !== 'undefined') document.documentElement.style.setProperty('--font', fontStack());
}

/** The CSS font-family list for the families in use. */
export function fontStack(): string {
  const en = fontDef(AppFonts.en)?.css ?? AppFonts.en;
  const bn = fontDef(AppFonts.bn)?.css ?? AppFonts.bn;
  return `'${en}', '${bn}', system-ui, sans-serif`;
}

export interface TextStyleOptions {
  color?: Argb;
  weight?: number;
  /** Line height as a factor of the size. */
  height?: number;
  /** Letter spacing in px. */
  spacing?: number;
}

/**
 * The app's families as a CSS value: the theme's variable first, so that a font picked later restyles
 * what is drawn in it at once, even where the component that made the style does not draw again.
 */
export function appFontFamily(): string {
  return `var(--font, ${fontStack()})`;
}

/**
 * The one text style function: every text of the app is drawn in a style made here. Its family is
 * inherited from the theme's root (and the page's body), which hold `appFontFamily()`: a family set on
 * every text would have the browser work out the variable again for each of them at every restyle.
 */
export function ts(
  size: number,
  { color = K.ink, weight = 400, height, spacing }: TextStyleOptions = {},
): CSSProperties {
  const style: CSSProperties = {
    fontSize: size,
    fontWeight: weight,
    color: css(color),
    fontVariationSettings: `"wght" ${weight}`,
  };
  if (height !== undefined) style.lineHeight = height;
  if (spacing !== undefined) style.letterSpacing = spacing;
  return style;
}

/** The app's theme for a role's tone: the values components read, and CSS variables for the sheets. */
export interface AppTheme {
  tone: RoleTone;
  primary: Argb;
  primaryLight: Argb;
  pageBackground: Argb;
  surface: Argb;
  fieldBorder: Argb;
  fieldFocusBorder: Argb;
  outlinedBorder: Argb;
  text: {
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    appBarTitle: CSSProperties;
    hint: CSSProperties;
  };
  /** The variables of this role's theme; those every theme shares are the page's (`sheet_vars.ts`). */
  vars: Record<string, string>;
}

/** Makes the app's theme from a role's tone. */
export function buildTheme(tone: RoleTone): AppTheme {
  const text = {
    headlineSmall: ts(22, { weight: 700 }),
    titleLarge: ts(18, { weight: 700 }),
    titleMedium: ts(15, { weight: 600 }),
    bodyLarge: ts(15),
    bodyMedium: ts(14),
    bodySmall: ts(12.5, { color: K.muted }),
    labelLarge: ts(14, { weight: 600 }),
    appBarTitle: ts(18, { weight: 700 }),
    hint: { ...ts(12.5, { color: K.muted }), opacity: 0.55 },
  };
  return {
    tone,
    primary: tone.color,
    primaryLight: tone.light,
    pageBackground: K.page,
    surface: K.white,
    fieldBorder: K.line,
    fieldFocusBorder: tone.color,
    outlinedBorder: K.outline,
    text,
    vars: {
      '--font': fontStack(),
      '--primary': css(tone.color),
      // The shared styles of theme.module.css read these: app bar, buttons, fields, navigation bar.
      '--app-bar-bg': css(K.page),
      '--app-bar-ink': css(K.ink),
      '--field-fill': css(K.white),
      '--field-radius': '10px',
      '--field-border': `1px solid ${css(K.line)}`,
      '--field-focus-border': `1.6px solid ${css(tone.color)}`,
      '--filled-button-bg': css(tone.color),
      '--filled-button-ink': css(K.white),
      '--outlined-button-ink': css(K.ink),
      '--outlined-button-border': `1px solid ${css(K.outline)}`,
      '--text-button-ink': css(tone.color),
      '--button-radius': '12px',
      '--text-button-radius': '10px',
      '--nav-bg': css(K.white),
      '--nav-unselected': css(K.muted),
    },
  };
}
