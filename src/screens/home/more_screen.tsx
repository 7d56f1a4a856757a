/*
 * Describes the menu as data, titled sections of `RowSpec` rows, and draws the rows through
 * `MenuRow`. Which rows exist depends on the role, on whether the store's data came from the
 * server and on whether a home customizer is hooked in. A tap switches tab, opens a page, sheet or
 * dialog, or runs an async handler. Dialogs and sheets hand their result back through a promise,
 * and the handlers treat a missing result as "do nothing". Handlers that set state after waiting
 * first check `open.current`, as the page may have been left meanwhile.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Api, ApiException } from '../../data/api';
import { Bio } from '../../data/bio';
import { FIGURES, type FigureKey, HomeWidgetSync, WidgetPrefs } from '../../data/home_widget_sync';
import { Live } from '../../data/live';
import { Outbox } from '../../data/outbox';
import type { Session } from '../../data/session';
import { Store } from '../../data/store';
import { SubmitJournal } from '../../data/submit_journal';
import { Flavor, K, Role, type RoleTone } from '../../flavor';
import { AppFonts, ts } from '../../theme/app_theme';
import { fontDef } from '../../theme/font_families';
import { type Argb, css } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { Nav, showDialog } from '../../ui/navigator';
import { useListenable, useValue } from '../../ui/notifier';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { FullButton } from '../../widgets/basics/full_button';
import { IconTile } from '../../widgets/basics/icon_tile';
import { fadeRoute, GlowBlobs, Rise } from '../../widgets/basics/motion';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { ToggleSwitch } from '../../widgets/basics/toggle_switch';
import { KCard } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { DraftCountPill } from '../../widgets/frame/shell_nav';
import { HomeCustomizer } from '../../widgets/home/home_custom';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { showFontPicker } from '../../widgets/sheets/font_picker';
import { DevicesScreen } from '../team/devices_screen';
import styles from './general.module.css';
import {
  APP_VERSION_TEXT,
  ContactShopScreen,
  openHelpPage,
  ProblemReportsScreen,
  ReportProblemScreen,
  showAboutApp,
} from './help_screens';
import { OutboxAsideCard } from './outbox_aside';
import { siteBase } from './web_page_screen';

/**
 * Receives a page name: shortcut titles are passed unchanged, and the My Profile row passes
 * 'Profile'. Renaming a shortcut therefore also changes the name that the shell has to recognise.
 */
type GoTab = (name: string) => void;

export interface MoreScreenProps {
  tone: RoleTone;
  session: Session;
  /**
   * Called as the last step of signing out, after any confirmation and after the listed outbox
   * items have been removed.
   */
  onLogout: () => Promise<void>;
  goTab: GoTab;
}

/** The role's shortcut rows: title and icon; each opens the page of its title. */
export const MORE_SHORTCUTS: Record<Role, readonly [string, IconData][]> = {
  [Role.wholesaler]: [
    ['Quick Sale', I.point_of_sale_rounded],
    ['Customers', I.groups_rounded],
    ['Stock', I.inventory_2_rounded],
  ],
  [Role.salesman]: [
    ['Quick Sale', I.point_of_sale_rounded],
    ['Orders', I.receipt_long_rounded],
  ],
  [Role.customer]: [['Statement', I.description_rounded]],
  [Role.delivery]: [
    ['Daily Summary', I.summarize_rounded],
    ['My Report', I.bar_chart_rounded],
  ],
};

/** The titles of the menu's rows for a role, with or without server data, in list order. */
export function moreRowTitles(role: Role, live: boolean, canCustomize: boolean): string[] {
  const owner = role === Role.wholesaler;
  // Repeats by hand the conditions and order of the sections in `MoreScreen`, so a row added there
  // needs its title at the same place here. A salesman with server data and no customizer gets
  // Quick Sale, Orders, My Profile, Fingerprint Unlock, Font, Order Ringtone, Test Notification,
  // Contact Shop, Report a Problem, About.
  return [
    ...MORE_SHORTCUTS[role].map(([t]) => t),
    ...(live ? ['My Profile'] : []),
    'Fingerprint Unlock',
    ...(owner && live ? ['Devices', 'Widget Settings'] : []),
    ...(canCustomize ? ['Customize Home'] : []),
    'Font',
    'Order Ringtone',
    ...(live ? ['Test Notification'] : []),
    ...(live ? (owner ? ['Problem Reports'] : ['Contact Shop', 'Report a Problem']) : ['Open on website']),
    'About',
  ];
}

/** The web sign-in page of the configured server's site (its port 3839 served as 3838); empty without one. */
export function webSignInUrl(serverBase: string): string {
  // The leading slash resolves the path from the site's root, replacing any path `site` may have.
  // The check on `site` comes first because `new URL` throws on an empty base.
  const site = siteBase(serverBase);
  return site ? new URL('/login', site).href : '';
}

/**
 * `onTap` and `trailing` together decide how a row behaves. With just `onTap` it is a tappable
 * card with a chevron; with just `trailing` the card is passive and the control in it takes the
 * taps; with both, the card is tappable and `trailing` replaces the chevron.
 */
interface RowSpec {
  icon: IconData;
  title: string;
  sub: string;
  color: Argb;
  onTap?: () => void;
  trailing?: ReactNode;
}

function MenuRow({ row, index }: { row: RowSpec; index: number }) {
  const content = (
    <div className={styles.row} data-testid="more-row" data-title={row.title}>
      <IconTile icon={row.icon} color={row.color} size={40} />
      <div className={styles.rowText}>
        <span style={ts(14.5, { weight: 700 })}>{row.title}</span>
        <span style={ts(12, { color: K.muted })}>{row.sub}</span>
      </div>
      {row.trailing ?? <Icon icon={I.chevron_right_rounded} size={22} color={K.muted} />}
    </div>
  );
  // A row that has a control but no `onTap`, such as the fingerprint switch, gets a plain card. A
  // tappable card around the switch would put one tap target inside another under the same label.
  return (
    <Rise index={index}>
      {row.trailing !== undefined && row.onTap === undefined ? (
        <KCard>{content}</KCard>
      ) : (
        <KCard onTap={row.onTap ?? (() => {})} label={row.title}>
          {content}
        </KCard>
      )}
    </Rise>
  );
}

/**
 * Closes with undefined on Cancel and with the text exactly as typed on Turn on, which may be
 * empty. It checks nothing itself; `setFingerprint` refuses both undefined and ''.
 */
function PasswordDialog({ username, close }: { username: string; close: (v?: string) => void }) {
  // The initializer function runs once, so one controller lives as long as the dialog. Creating it
  // directly in the body would give a new one on each render and lose the typed text.
  const [field] = useState(() => new TextController());
  return (
    <div className={styles.dialog} data-testid="bio-password-dialog">
      <span style={ts(18, { weight: 700 })}>Password দিন</span>
      <span style={ts(13.5, { height: 1.5 })}>{`${username} — একবার দিলেই হবে, পরে শুধু আঙুলের ছাপ।`}</span>
      <KField
        controller={field}
        decoration={{ hintText: 'Password' }}
        obscure
        autofocus
        ariaLabel="Password"
      />
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          <span style={ts(14, { weight: 700, color: K.muted })}>Cancel</span>
        </button>
        <button type="button" className={styles.textButton} onClick={() => close(field.text)}>
          <span style={ts(14, { weight: 800, color: K.ink })}>Turn on</span>
        </button>
      </div>
    </div>
  );
}

/**
 * The two numbers have opposite fates, which is why they get separate paragraphs: `count` items
 * are deleted by signing out, `unresolved` submissions are kept for this user. `logout` opens the
 * dialog only when at least one is above zero, so there is always something to read.
 */
function LogoutDialog({
  count,
  unresolved,
  close,
}: {
  count: number;
  unresolved: number;
  close: (yes?: boolean) => void;
}) {
  return (
    <div className={styles.dialog} data-testid="logout-dialog">
      <span style={ts(18, { weight: 700 })}>অপেক্ষমাণ আছে</span>
      {count > 0 && (
        <span style={ts(13.5, { height: 1.5 })}>
          {`${count} টা অর্ডার/বিক্রি এখনো পাঠানো হয়নি। Log out করলে এগুলো মুছে যাবে।`}
        </span>
      )}
      {unresolved > 0 && (
        <span style={ts(13.5, { height: 1.5 })} data-testid="logout-unresolved">
          {`${unresolved} টা জমার উত্তর এখনো আসেনি। এগুলো এই user-এর জন্য রাখা থাকবে — আবার login করে একই কাজ করলে আগেরটাই যাবে।`}
        </span>
      )}
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          <span style={ts(14, { weight: 700, color: K.muted })}>Cancel</span>
        </button>
        <button type="button" className={styles.textButton} onClick={() => close(true)}>
          <span style={ts(14, { weight: 800, color: K.bad })}>Log out</span>
        </button>
      </div>
    </div>
  );
}

/**
 * The choices appear in the key order of `FIGURES`. The cast is needed because `Object.keys` is
 * typed as plain strings.
 */
const FIGURE_KEYS = Object.keys(FIGURES) as FigureKey[];

/**
 * The select is controlled: it shows `value`, so a choice becomes visible only once the parent
 * stores it and renders again. The cast in the handler holds because the options are built from
 * `FIGURE_KEYS`.
 */
function FigureSelect({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: FigureKey;
  onChanged: (k: FigureKey) => void;
}) {
  return (
    <label className={styles.select}>
      <span style={ts(12.5, { weight: 600, color: K.muted })}>{label}</span>
      <select
        aria-label={label}
        value={value}
        onChange={(e) => onChanged(e.currentTarget.value as FigureKey)}
        style={ts(14, { weight: 600 })}
      >
        {FIGURE_KEYS.map((k) => (
          <option key={k} value={k}>
            {FIGURES[k].label}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Edits a private draft that begins as `start`. Nothing leaves the sheet until Save passes the
 * draft to `done`, so dismissing it drops the changes.
 */
function WidgetSheet({
  start,
  tone,
  done,
}: {
  start: WidgetPrefs;
  tone: RoleTone;
  done: (p: WidgetPrefs) => void;
}) {
  const [prefs, setPrefs] = useState(start);
  // Copies the boxes before changing one, so the array in the current draft is not altered, and
  // builds a new `WidgetPrefs` so that React sees a new value. With boxes a, b, c, `setBox(1, x)`
  // yields a, x, c and leaves the big number as it was.
  const setBox = (i: number, k: FigureKey) => {
    const boxes = [...prefs.boxKeys] as [FigureKey, FigureKey, FigureKey];
    boxes[i] = k;
    setPrefs(new WidgetPrefs(prefs.mainKey, boxes));
  };
  return (
    <div className={styles.sheet} data-testid="widget-sheet">
      <span style={ts(17, { weight: 700 })}>Phone Widget</span>
      <FigureSelect
        label="Big number"
        value={prefs.mainKey}
        onChanged={(k) => setPrefs(new WidgetPrefs(k, prefs.boxKeys))}
      />
      {prefs.boxKeys.map((k, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the three boxes are fixed slots.
        <FigureSelect key={i} label={`Box ${i + 1}`} value={k} onChanged={(v) => setBox(i, v)} />
      ))}
      <FullButton label="Save" color={tone.color} onTap={() => done(prefs)} />
    </div>
  );
}

/** The staff shell's page "More": everything that is not a tab, ending with Log Out. */
export function MoreScreen({ tone, session, onLogout, goTab }: MoreScreenProps) {
  // These subscriptions redraw the page when fonts change, which the Font row's subtitle shows,
  // and when the store changes, since rows come and go with `fromServer`.
  useValue(AppFonts.changes);
  useListenable(Store.I);
  // Holds the function that opens the home customizer; while it is unset, the Customize Home row
  // is left out.
  const customize = useValue(HomeCustomizer.hook);
  const [bio, setBio] = useState(false);
  const [ringtone, setRingtone] = useState(true);
  const [, redraw] = useState(0);
  const open = useOpen();
  // The switch starts as off and is corrected once the stored setting has been read. If that read
  // fails it simply stays off. The empty dependency list makes this run once per mount.
  useEffect(() => {
    Bio.enabled().then(
      (on) => {
        if (open.current) setBio(on);
      },
      () => {},
    );
  }, []);

  const role = session.role;
  const owner = role === Role.wholesaler;
  const live = Store.I.fromServer;

  // Runs in a fixed order: phone lock available, lock passed, password given, login stored, flag
  // written, switch moved. The switch displays `bio`, which changes only at the end, so any early
  // return leaves it where it was with nothing to undo.
  const setFingerprint = async (on: boolean) => {
    if (!(await Bio.available())) {
      staffToast('এই ফোনে fingerprint/screen lock সেট করা নেই');
      return;
    }
    const reason = on
      ? 'Fingerprint login চালু করতে phone lock দিন'
      : 'Fingerprint login বন্ধ করতে phone lock দিন';
    // Turning off needs the phone lock just as turning on does. Anything other than a plain true
    // counts as refused and ends quietly, without a toast.
    if ((await Bio.unlock({ reason })) !== true) return;
    if (on) {
      // The name is taken from the signed-in user record, not from `session`, and is checked at
      // run time because it may be missing or not a string. A record with just a role and an id
      // gives '' and ends with the request to log in first.
      const username = Api.I.user?.username;
      const name = typeof username === 'string' ? username : '';
      if (name === '') {
        staffToast('আগে username আর password দিয়ে login করুন');
        return;
      }
      const password = await showDialog<string>((close) => <PasswordDialog username={name} close={close} />, {
        name: 'bio-password',
      });
      // Undefined means the dialog was cancelled, '' that Turn on was pressed with an empty field.
      // The password is not trimmed, since spaces may belong to it.
      if (password === undefined || password === '') return;
      // Stored before the flag is written, so a failure here leaves the setting as it was instead
      // of enabling fingerprint login without a login to use.
      await Bio.saveLogin(name, password);
    } else {
      await Bio.forgetLogin();
    }
    await Bio.setEnabled(on).catch(() => undefined);
    if (open.current) setBio(on);
    staffToast(on ? 'Fingerprint login চালু হয়েছে' : 'Fingerprint login বন্ধ হয়েছে');
  };

  // Loads the saved choice first so that the sheet opens on the current figures. A sheet closed
  // without Save gives no value, and then nothing is written.
  const widgetSettings = async () => {
    const start = await WidgetPrefs.load();
    const chosen = await showAppSheet<WidgetPrefs>(
      (route) => <WidgetSheet start={start} tone={tone} done={(p) => route.pop(p)} />,
      { scroll: true },
    );
    if (!chosen) return;
    await chosen.save();
    // The update is given the session but not the chosen figures, so the save above has to be
    // finished before it.
    await HomeWidgetSync.update(session);
    if (open.current) staffToast('Widget updated ✓');
  };

  const testPush = async () => {
    try {
      // The result is the number of sends. Zero or less is reported as this phone not being
      // registered for notifications yet, not as an error.
      const sent = await Api.I.pushTest();
      staffToast(
        sent <= 0 ? 'এই ফোন এখনো notification-এর জন্য নিবন্ধিত হয়নি' : 'পাঠানো হয়েছে — কয়েক সেকেন্ডে আসবে',
      );
    } catch (e) {
      // Only API errors carry a message meant for the user; anything else is thrown on rather than
      // shown as a toast.
      if (e instanceof ApiException) staffToast(e.message);
      else throw e;
    }
  };

  // Works on a copy of the outbox list, so the removals below cannot disturb the loop, and the
  // items removed are exactly those counted in the dialog.
  const logout = async () => {
    // Only the signed-in user's kept items go with this sign-out; other users' stay theirs.
    const items = [...Outbox.I.items];
    // Submissions whose answer never came stay in the user's journal over the logout; one the
    // outbox also holds is counted there.
    const kept = new Set(items.map((i) => JSON.stringify(i.body)));
    // Bodies are compared by their JSON text, so two match only if their keys also come in the
    // same order. With 2 outbox items and 3 unanswered submissions, one of them with the same body
    // as an outbox item, the dialog says 2 and 2 instead of counting that one twice. A journal
    // that cannot be read counts as empty, so it does not block signing out.
    const unresolved = (await SubmitJournal.I.unresolved().catch(() => [])).filter(
      (e) => !kept.has(JSON.stringify(e.body)),
    ).length;
    // With nothing pending, signing out goes ahead without a question.
    if (items.length > 0 || unresolved > 0) {
      const yes = await showDialog<boolean>(
        (close) => <LogoutDialog count={items.length} unresolved={unresolved} close={close} />,
        { name: 'logout-pending' },
      );
      // Only an explicit Log out continues; Cancel gives false and any other way of closing gives
      // no true, so the items survive.
      if (yes !== true) return;
      // Each removal is awaited, and `onLogout` starts after the last one. Unresolved submissions
      // are deliberately not touched here.
      for (const item of items) await Outbox.I.remove(item);
    }
    await onLogout();
  };

  // Shows the Bengali and the Latin font, falling back to the stored key when no definition with a
  // label is found.
  const font = `${fontDef(AppFonts.bn)?.label ?? AppFonts.bn} · ${fontDef(AppFonts.en)?.label ?? AppFonts.en}`;
  // Drawn in exactly this order. Section titles serve as React keys, as do row titles within their
  // section, so neither may repeat there.
  const sections: [string, RowSpec[]][] = [
    [
      'Shortcuts',
      MORE_SHORTCUTS[role].map(([title, icon]) => ({
        icon,
        title,
        sub: `Open ${title}`,
        color: tone.color,
        onTap: () => goTab(title),
      })),
    ],
    [
      'Security',
      [
        ...(live
          ? [
              {
                icon: I.person_rounded,
                title: 'My Profile',
                sub: 'আপনার তথ্য · password বদলান',
                color: tone.color,
                onTap: () => goTab('Profile'),
              },
            ]
          : []),
        {
          icon: I.fingerprint_rounded,
          title: 'Fingerprint Unlock',
          sub: 'আঙুলের ছাপ দিয়ে login · চালু বা বন্ধে phone lock লাগবে',
          color: tone.color,
          trailing: (
            <ToggleSwitch
              on={bio}
              color={tone.color}
              label="Fingerprint Unlock"
              onChanged={(v) => void setFingerprint(v)}
            />
          ),
        },
        ...(owner && live
          ? [
              {
                icon: I.devices_rounded,
                title: 'Devices',
                sub: 'স্টাফ আর দোকানের ফোন অনুমোদন / block',
                color: tone.color,
                // `fadeRoute` returns the arguments for `Nav.push` as a list, hence the spread.
                onTap: () => void Nav.push(...fadeRoute(<DevicesScreen tone={tone} />, 'DevicesScreen')),
              },
            ]
          : []),
      ],
    ],
    ...(owner && live
      ? ([
          [
            'Phone Widget',
            [
              {
                icon: I.widgets_rounded,
                title: 'Widget Settings',
                sub: 'হোম স্ক্রিনের widget-এ আজকের কোন হিসাব দেখাবে',
                color: tone.color,
                onTap: () => void widgetSettings(),
              },
            ],
          ],
        ] as [string, RowSpec[]][])
      : []),
    [
      'Appearance',
      [
        ...(customize
          ? [
              {
                icon: I.dashboard_rounded,
                title: 'Customize Home',
                sub: 'Home-এর shortcut আর card — বাছাই, ক্রম, রং',
                color: tone.color,
                onTap: () => void customize(),
              },
            ]
          : []),
        {
          icon: I.text_fields_rounded,
          title: 'Font',
          sub: font,
          color: tone.color,
          // The subtitle is worked out while rendering, so the page is redrawn once the picker has
          // finished. The counter's value is never read; changing it is what triggers the render.
          onTap: () => void showFontPicker({ tone }).then(() => open.current && redraw((n) => n + 1)),
        },
      ],
    ],
    [
      'Notifications',
      [
        {
          icon: I.ring_volume_rounded,
          title: 'Order Ringtone',
          sub: 'নতুন অর্ডারে জোরালো শব্দ',
          color: tone.color,
          trailing: (
            <ToggleSwitch on={ringtone} color={tone.color} label="Order Ringtone" onChanged={setRingtone} />
          ),
        },
        ...(live
          ? [
              {
                icon: I.campaign_rounded,
                title: 'Test Notification',
                sub: 'ফোনে একটা test notification আর রিংটোন পাঠান',
                color: tone.color,
                onTap: () => void testPush(),
              },
            ]
          : []),
      ],
    ],
    [
      'Help',
      [
        ...(live && owner
          ? [
              {
                icon: I.warning_amber_rounded,
                title: 'Problem Reports',
                sub: 'স্টাফ আর কাস্টমারের পাঠানো সমস্যা · Solved হলে ৩ দিন পর সরে যায়',
                color: tone.color,
                trailing: (
                  <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
                    <DraftCountPill countKey="Problem Reports" />
                    <Icon icon={I.chevron_right_rounded} size={22} color={K.muted} />
                  </span>
                ),
                // This row has both a tap and its own trailing part, so it stays tappable while
                // showing a count. Live is signalled after the page's promise resolves because
                // reports may have been dealt with there, which would leave the count beside the
                // title out of date.
                onTap: () =>
                  void openHelpPage('Problem Reports', <ProblemReportsScreen tone={tone} />).then(() =>
                    Live.draftsChanged(),
                  ),
              },
            ]
          : []),
        ...(live && !owner
          ? [
              {
                icon: I.support_agent_rounded,
                title: 'Contact Shop',
                sub: 'ফোন, WhatsApp আর ঠিকানা',
                color: tone.color,
                onTap: () => void openHelpPage('Contact Shop', <ContactShopScreen tone={tone} />),
              },
              {
                icon: I.warning_amber_rounded,
                title: 'Report a Problem',
                sub: 'কোনো সমস্যা হলে দোকানকে জানান',
                color: tone.color,
                onTap: () => void openHelpPage('Report a Problem', <ReportProblemScreen tone={tone} />),
              },
            ]
          : []),
        ...(!live
          ? [
              {
                icon: I.public_rounded,
                title: 'Open on website',
                sub: 'যা অ্যাপে নেই, ওয়েবসাইটে খুলুন',
                color: tone.color,
                // The address is worked out at the tap, so it follows the server configured at
                // that moment. Without one the result is '' and the tap does nothing.
                onTap: () => {
                  const url = webSignInUrl(Api.I.base);
                  if (url !== '') void openOutside(url);
                },
              },
            ]
          : []),
        {
          icon: I.info_rounded,
          title: 'About',
          sub: `${Flavor.title} · Version ${APP_VERSION_TEXT}`,
          color: tone.color,
          onTap: () => void showAboutApp(tone),
        },
      ],
    ],
  ];

  // Numbers the animated blocks from top to bottom, starting again at 0 on each render. It relies
  // on the JSX being evaluated in order: for a salesman the header takes 0, the Shortcuts title 1,
  // Quick Sale 2, Orders 3 and the Security title 4. The outbox card takes no number.
  let index = 0;
  // The trim keeps a leading space from becoming the avatar letter. 'Sumon Ahmed' gives S; an
  // empty or blank name has no first character and falls back to H.
  const letter = session.name.trim()[0] ?? 'H';
  return (
    <div className={styles.list} data-testid="more-screen">
      <Rise index={index++}>
        <div
          className={styles.header}
          style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
        >
          <GlowBlobs intensity={0.8} />
          <div className={styles.avatar}>
            <span style={ts(24, { weight: 800, color: K.white })}>{letter.toUpperCase()}</span>
          </div>
          <div className={styles.headerText}>
            <span className={styles.oneLine} style={ts(17, { weight: 700, color: K.white })}>
              {session.name}
            </span>
            <span className={styles.pill} style={ts(11.5, { weight: 700, color: tone.deep })}>
              {tone.label}
            </span>
          </div>
        </div>
      </Rise>
      {sections.map(([title, rows]) => (
        <div key={title} style={{ display: 'contents' }}>
          <Rise index={index++}>
            <SectionHeader title={title} />
          </Rise>
          {rows.map((row) => (
            <MenuRow key={row.title} row={row} index={index++} />
          ))}
        </div>
      ))}
      <OutboxAsideCard />
      <Rise index={index++}>
        <button type="button" className={styles.logout} onClick={() => void logout()}>
          <Icon icon={I.logout_rounded} size={20} color={K.bad} />
          <span style={ts(14.5, { weight: 700, color: K.bad })}>Log Out</span>
        </button>
      </Rise>
    </div>
  );
}
