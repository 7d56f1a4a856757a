/*
 * Checks how text styles, the font choice and the role themes come out, against an in-memory
 * platform that holds the preferences and start marks. The font choice lives in one module-wide
 * object that reads the store once, so its suites reset it before each test, and a test fills the
 * store before the first load. The face tests hold that read open, to tell the faces asked for
 * meanwhile from those asked for afterwards. The last suite also compares the theme's variable
 * names with the source files on disk, which ties the style sheets to the code.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Role, RoleTone } from '../flavor';
import { installMemoryPlatform } from '../platform/index';
import { AppFonts, appFontFamily, buildTheme, ts } from './app_theme';
import { BENGALI_FAMILIES, ENGLISH_FAMILIES } from './font_families';
import { SHEET_VARS, sheetVarsCss } from './sheet_vars';

describe('ts', () => {
  beforeEach(() => AppFonts.reset());

  it.each([
    [{}, 400, '#0f1923'],
    [{ weight: 600 }, 600, '#0f1923'],
    [{ weight: 700, color: 0xffd64545 }, 700, '#d64545'],
  ])('makes a style with options %j', (opts, weight, color) => {
    const s = ts(14, opts);
    expect(s.fontSize).toBe(14);
    expect(s.fontWeight).toBe(weight);
    expect(s.fontVariationSettings).toBe(`"wght" ${weight}`);
    expect(s.color).toBe(color);
    expect(s.lineHeight).toBeUndefined();
  });

  it('sets height and spacing only when given', () => {
    expect(ts(12, { height: 1.4, spacing: 0.5 })).toMatchObject({ lineHeight: 1.4, letterSpacing: 0.5 });
  });

  it('leaves the family to be inherited', () => {
    expect(ts(14).fontFamily).toBeUndefined();
  });

  it("reads the app's families at each call", async () => {
    expect(appFontFamily()).toBe("var(--font, 'Inter Variable', 'Hind Siliguri', system-ui, sans-serif)");
    await AppFonts.set({ en: 'Poppins' });
    expect(appFontFamily()).toContain("'Poppins', 'Hind Siliguri'");
  });
});

describe('AppFonts', () => {
  beforeEach(() => AppFonts.reset());

  // Only a family name from the matching script's list is accepted. 'Plus Jakarta' and 'Hind
  // Siliguri' are picker labels, not family names, and the last row stores each name under the
  // other script's key, so both slots keep their defaults.
  it.each([
    ['Poppins', 'AnekBangla', 'Poppins', 'AnekBangla'],
    ['Plus Jakarta', 'Hind Siliguri', 'Inter', 'HindSiliguri'],
    [null, 'Galada', 'Inter', 'Galada'],
    ['AnekBangla', 'Inter', 'Inter', 'HindSiliguri'],
  ])('load of %j / %j gives %j / %j', async (en, bn, wantEn, wantBn) => {
    const mem = installMemoryPlatform();
    if (en) await mem.prefs.setString('font_en', en);
    if (bn) await mem.prefs.setString('font_bn', bn);
    await AppFonts.load();
    expect([AppFonts.en, AppFonts.bn]).toEqual([wantEn, wantBn]);
  });

  it('asks for both choices at once, and a later load waits for the same read', async () => {
    const mem = installMemoryPlatform();
    await mem.prefs.setString('font_en', 'Poppins');
    const asked: string[] = [];
    const read = mem.prefsStore.getRaw.bind(mem.prefsStore);
    // The override goes in before the first load, since a finished read is never repeated. `read`
    // is bound because it is later called without its object.
    mem.prefsStore.getRaw = (key) => {
      asked.push(key);
      return read(key);
    };
    const first = AppFonts.load();
    // Checked with no await in between: both keys are asked for in the same synchronous run, so
    // neither read waits for the other's answer.
    expect(asked).toEqual(['font_en', 'font_bn']);
    await first;
    await AppFonts.load();
    expect(asked).toHaveLength(2);
    expect(AppFonts.en).toBe('Poppins');
  });

  it('swallows a failing preference store at load', async () => {
    const mem = installMemoryPlatform();
    mem.prefsStore.failing = true;
    await expect(AppFonts.load()).resolves.toBeUndefined();
    expect(AppFonts.en).toBe('Inter');
  });

  describe("the faces' first asks", () => {
    // A page to ask in: the faces are asked for only where there is one.
    const asked: string[] = [];
    beforeEach(() => {
      // The stub has a root style, which publishing the families writes to, but no `fonts`.
      // Loading the faces therefore ends after the two family loaders, and `asked` records exactly
      // those calls.
      vi.stubGlobal('document', { documentElement: { style: { setProperty: () => undefined } } });
      asked.length = 0;
      // The spies sit on the very definition objects that `fontDef` finds, so no font package is
      // imported and each ask leaves its family name, English before Bengali.
      for (const def of [...ENGLISH_FAMILIES, ...BENGALI_FAMILIES]) {
        vi.spyOn(def, 'load').mockImplementation(async () => {
          asked.push(def.family);
        });
      }
    });
    afterEach(() => {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    });

    // The start mark (undefined: the page keeps none), the stored choices; the families whose faces
    // are asked for while the read is still out, and after it; the mark left.
    it.each([
      [undefined, null, 'Inter HindSiliguri', '', 'Inter,HindSiliguri'],
      [null, null, 'Inter HindSiliguri', '', 'Inter,HindSiliguri'],
      ['Poppins,AnekBangla', ['Poppins', 'AnekBangla'], 'Poppins AnekBangla', '', 'Poppins,AnekBangla'],
      [
        'Inter,HindSiliguri',
        ['Poppins', null],
        'Inter HindSiliguri',
        'Poppins HindSiliguri',
        'Poppins,HindSiliguri',
      ],
      ['Comic,Sans', null, 'Inter HindSiliguri', '', 'Inter,HindSiliguri'],
    ] as const)(
      'mark %j, stored %j: %j during the read, %j after, mark %j',
      async (mark, stored, during, after, left) => {
        const mem = installMemoryPlatform();
        // An unreadable store stands for the undefined mark. The mark written at the end is still
        // expected in `data`.
        mem.hints.readable = mark !== undefined;
        if (typeof mark === 'string') mem.hints.data.set('fonts', mark);
        if (stored?.[0]) await mem.prefs.setString('font_en', stored[0]);
        if (stored?.[1]) await mem.prefs.setString('font_bn', stored[1]);
        // The read is held until the first asks are counted.
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        const read = mem.prefsStore.getRaw.bind(mem.prefsStore);
        // Installed after the choices are stored; from here each read waits for `release`.
        mem.prefsStore.getRaw = (key) => held.then(() => read(key));
        // Starts the load as well. The marked families, or the defaults where the mark names no
        // bundled pair, are asked for before this call returns, so they can be counted at once.
        const faces = AppFonts.facesIn();
        expect(asked.join(' ')).toBe(during);
        // The marked faces are in use until the read says otherwise: they do not wait for it.
        await faces;
        release();
        // The load must end first: only then is a second fetch chained, if the stored choices
        // differ from the mark, and `facesIn` then waits for that one.
        await AppFonts.load();
        await AppFonts.facesIn();
        // The first two asks belong to the mark. In the fourth row only English differs, yet both
        // families are asked for again: Inter, HindSiliguri, then Poppins, HindSiliguri.
        expect(asked.slice(2).join(' ')).toBe(after);
        expect(mem.hints.data.get('fonts')).toBe(left);
      },
    );

    it('a family picked later is marked for the next start', async () => {
      const mem = installMemoryPlatform();
      await AppFonts.set({ en: 'Manrope' });
      expect(mem.hints.data.get('fonts')).toBe('Manrope,HindSiliguri');
      // Both families are asked for though only one was picked, because `set` loads whatever pair
      // is then in use.
      expect(asked).toEqual(['Manrope', 'HindSiliguri']);
    });
  });

  it('set with only the Bengali family keeps English, bumps changes and stores both', async () => {
    const mem = installMemoryPlatform();
    await AppFonts.set({ bnFamily: 'TiroBangla' });
    expect(AppFonts.en).toBe('Inter');
    expect(AppFonts.changes.value).toBe(1);
    expect(await mem.prefs.getString('font_en')).toBe('Inter');
    expect(await mem.prefs.getString('font_bn')).toBe('TiroBangla');
  });
});

describe('buildTheme', () => {
  it('tints the theme with the delivery tone', () => {
    const t = buildTheme(RoleTone.of(Role.delivery));
    expect(t.primary).toBe(0xffd27a07);
    expect(t.fieldFocusBorder).toBe(0xffd27a07);
    expect(t.primaryLight).toBe(0xfffaeeda);
    expect(t.vars['--field-focus-border']).toBe('1.6px solid #d27a07');
    expect(t.pageBackground).toBe(0xfff4f6f5);
  });
});

describe('the theme variables', () => {
  const sources = () => {
    // Tests are left out, or a variable named only in an expectation could count as read. The
    // paths are relative, so the run must start in the project's root.
    const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter(
      (f) => /\.(css|tsx?)$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.startsWith('dev'),
    );
    return files.map((f) => readFileSync(join('src', f), 'utf8')).join('\n');
  };

  it('are each read by a shared style, and the shared styles read only variables the theme sets', () => {
    const vars = [...Object.keys(buildTheme(RoleTone.of(Role.salesman)).vars), ...Object.keys(SHEET_VARS)];
    const all = sources();
    // The closing bracket is left off so that a use with a fallback, such as `var(--font, ...)`,
    // counts too.
    const unread = vars.filter((v) => !all.includes(`var(${v}`));
    expect(unread).toEqual([]);
    const shared = readFileSync('src/theme/theme.module.css', 'utf8');
    const read = [...new Set([...shared.matchAll(/var\((--[a-z-]+)/g)].map((m) => m[1]))];
    expect(read.filter((v) => !vars.includes(v))).toEqual([]);
  });

  it.each([
    ['--app-bar-bg', '#f4f6f5'],
    ['--filled-button-bg', '#d27a07'],
    ['--text-button-ink', '#d27a07'],
    ['--outlined-button-border', '1px solid #d7dfdb'],
    ['--field-focus-border', '1.6px solid #d27a07'],
    ['--nav-bg', '#ffffff'],
  ])('%s is %s for the delivery man', (name, value) => {
    expect(buildTheme(RoleTone.of(Role.delivery)).vars[name]).toBe(value);
  });

  it.each([
    ['--ink', '#0f1923'],
    ['--page-bg', '#f4f6f5'],
    ['--ink-rgb', '15, 25, 35'],
    ['--white-rgb', '255, 255, 255'],
    ['--r-3', '10px'],
    ['--r-pill', '999px'],
    ['--gap-8', '16px'],
  ])("the page's root rule sets %s to %s, for every role", (name, value) => {
    const rule = sheetVarsCss();
    expect(rule).toMatch(/^:root\{[^{}]*\}$/);
    // Splitting at braces and semicolons leaves whole declarations, so `--r-3:10px` has to match
    // in full, not as part of a longer one.
    expect(rule.split(/[{};]/)).toContain(`${name}:${value}`);
    for (const role of [Role.wholesaler, Role.delivery])
      expect(buildTheme(RoleTone.of(role)).vars).not.toHaveProperty(name);
  });
});
