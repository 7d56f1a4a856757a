/*
 * Renders the signed-in user's profile from one loaded reply, with forms for the business details
 * and the password. PageLoader fetches the page and hands it to a builder, which turns the reply's
 * loose JSON into label and value pairs and returns the cards in order. The text of both forms
 * lives in controllers made once per mount, so a redraw or reload does not lose typing. A ref
 * decides when the server's business values may overwrite those boxes: on the first build with an
 * edit record, and again after a successful save. Saving a password also refreshes the login kept
 * for fingerprint sign-in.
 */
import { useRef, useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import { Bio } from '../../data/bio';
import { isObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useOpen } from '../../ui/use_open';
import { vehicleIcon } from '../../widgets/basics/format';
import { FullButton } from '../../widgets/basics/full_button';
import { helpMessage } from '../../widgets/basics/help_message';
import { GlowFill, Rise } from '../../widgets/basics/motion';
import { KCard, MapPin, ScaleDown } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { PageLoader } from '../../widgets/frame/page_kit';
import styles from './general.module.css';

/**
 * Only undefined and null become an empty string; 0 and false stay visible as "0" and "false".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The [label, value] pairs of a reply's list; entries that are not pairs are left out. */
export function pairsIn(v: unknown): [string, string][] {
  // A missing or malformed list counts as empty, so callers can loop over the result without
  // checking the reply first.
  if (!Array.isArray(v)) return [];
  // Items past the second are dropped: [['Area', 'Dhaka', 'x'], ['solo'], null] gives [['Area',
  // 'Dhaka']].
  return v
    .filter((p): p is unknown[] => Array.isArray(p) && p.length >= 2)
    .map((p) => [text(p[0]), text(p[1])]);
}

/**
 * Order matters, because the first word found wins. "Shop name" meets 'shop' before 'name' and
 * gets the storefront, and "Email address" meets 'address' before 'email' and gets the location
 * pin. Put a narrower word above a broader one when adding rows. The 'vehicle' entry is a marker
 * rather than an icon, since that icon depends on the row's value.
 */
const ROW_ICONS: readonly [string, IconData | 'vehicle'][] = [
  ['vehicle', 'vehicle'],
  ['code', I.badge_rounded],
  ['phone', I.phone_rounded],
  ['address', I.location_on_rounded],
  ['area', I.map_rounded],
  ['joined', I.event_rounded],
  ['login', I.login_rounded],
  ['business', I.storefront_rounded],
  ['shop', I.storefront_rounded],
  ['owner', I.person_rounded],
  ['name', I.person_rounded],
  ['email', I.mail_rounded],
  ['mobile', I.mobile_rounded],
  ['license', I.verified_user_rounded],
  ['nid', I.verified_user_rounded],
  ['status', I.toggle_on_rounded],
];

/** A profile row's icon: the first word of the table the lower-cased label holds decides. */
export function rowIcon(label: string, value: string): IconData {
  // The words in the table are lower case, so the label has to be lowered for includes to match.
  const l = label.toLowerCase();
  for (const [word, icon] of ROW_ICONS) {
    if (l.includes(word)) return icon === 'vehicle' ? vehicleIcon(value) : icon;
  }
  return I.info_rounded;
}

/** The header's third line: the owner's name, else the shop when it is not the user's own name. */
export function ownerLine(page: JsonMap): string {
  // The label must be exactly 'Owner', and only the first such row counts. If its value is blank,
  // the shop is tried next and no later 'Owner' row is looked at.
  const owner = pairsIn(page.rows).find(([label]) => label === 'Owner');
  const name = owner ? owner[1].trim() : '';
  if (name !== '') return `Owner: ${name}`;
  const shop = text(page.shop);
  // A shop equal to the page's name would repeat the header's first line, so it yields an empty
  // string and the header leaves the third line out.
  return shop !== '' && shop !== text(page.name) ? shop : '';
}

/**
 * These keys name the controllers, the fields read from the reply's edit record and the fields
 * sent on save. A key added here also needs its own KField in the form below, or it is sent
 * without being editable.
 */
const BUSINESS_KEYS = ['businessName', 'phone', 'email', 'area', 'address'] as const;
type BusinessKey = (typeof BUSINESS_KEYS)[number];

/** The signed-in user's profile, the business profile when the server offers it, and the password change. */
export function ProfileScreen({ tone }: { tone: RoleTone }) {
  // The initializer function runs on the first render only, so the same controllers serve the
  // whole life of the screen. Building them in the render body would empty the boxes on each
  // redraw.
  const [business] = useState(
    () => new Map<BusinessKey, TextController>(BUSINESS_KEYS.map((k) => [k, new TextController()])),
  );
  // The order is current, new, repeated. savePassword unpacks the list by position and the form
  // pairs it with its labels by index, so all three places must agree.
  const [passwords] = useState(() => [new TextController(), new TextController(), new TextController()]);
  const [shown, setShown] = useState(false);
  const [savingPassword, setSavingPassword] = useState(false);
  const [savingBusiness, setSavingBusiness] = useState(false);
  // A ref and not state, because fill sets it while the page is being built, where a state update
  // would ask for another render.
  const filled = useRef(false);
  const open = useOpen();

  // Copies the server's values into the boxes once. The builder calls it on each run, so without
  // the guard a redraw, such as the one from the password eye button, would wipe what the user has
  // typed.
  const fill = (edit: JsonMap) => {
    if (filled.current) return;
    // The map was built from the same key list, so get cannot miss. A field absent from the reply
    // empties its box.
    for (const k of BUSINESS_KEYS) business.get(k)!.text = text(edit[k]);
    filled.current = true;
  };

  // Checks the two required boxes, sends all five, then reloads the page through the function
  // PageLoader gave the builder. On a failed save the boxes keep their text, because fill stays
  // blocked.
  const saveBusiness = async (reload: () => Promise<void>) => {
    const value = (k: BusinessKey) => business.get(k)!.text.trim();
    // Values are compared after trimming, so a box holding only spaces counts as empty. Email,
    // area and address may be empty and are then sent as empty strings.
    if (value('businessName') === '' || value('phone') === '') {
      helpMessage('Business name আর Phone দিতে হবে', false);
      return;
    }
    // Takes focus off the field being edited before the request starts. The optional calls cover a
    // missing active element and one without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSavingBusiness(true);
    try {
      await Api.I.saveBusinessProfile(Object.fromEntries(BUSINESS_KEYS.map((k) => [k, value(k)])));
      platform.haptics.medium();
      helpMessage('Business profile saved ✓', true);
      // Has to come before the reload: the builder calls fill, which would return early and leave
      // the typed text in place of the values the server stored.
      filled.current = false;
      await reload();
    } catch (e) {
      platform.haptics.heavy();
      helpMessage(failureText(e), false);
    } finally {
      // The screen may have been left during the awaits, so the busy flag is touched only while
      // open.current still holds.
      if (open.current) setSavingBusiness(false);
    }
  };

  const savePassword = async () => {
    // Passwords are taken untrimmed, since a space can be part of one. They are read once here, so
    // typing during the request changes neither what is sent nor what is kept for the fingerprint
    // login.
    const [current, next, again] = passwords.map((c) => c.text);
    if (current === '' || next === '') {
      helpMessage('Current আর নতুন password দিন', false);
      return;
    }
    // Also catches an empty repeat box, as the new password is known to be non-empty by now.
    if (next !== again) {
      helpMessage('নতুন password দুইবার একই হয়নি', false);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSavingPassword(true);
    try {
      await Api.I.changePassword(current, next, again);
      // A fingerprint sign-in kept with the old password would no longer sign in.
      const username = text(Api.I.user?.username);
      // Runs only after the server has accepted the change, and only where fingerprint sign-in is
      // already on, so it never turns the feature on by itself.
      if (username !== '' && (await Bio.enabled())) await Bio.saveLogin(username, next);
      platform.haptics.medium();
      // Clearing waits for success; after a refused change the user can correct one box without
      // retyping the others.
      for (const c of passwords) c.clear();
      helpMessage('Password বদলানো হয়েছে ✓ — অন্য ফোনে আবার login লাগবে', true);
    } catch (e) {
      platform.haptics.heavy();
      helpMessage(failureText(e), false);
    } finally {
      if (open.current) setSavingPassword(false);
    }
  };

  return (
    <div data-testid="profile-screen">
      <PageLoader
        cacheKey="profile"
        loader={() => Api.I.profile()}
        builder={(page, reload) => {
          const name = text(page.name);
          const rows = pairsIn(page.rows);
          const stats = pairsIn(page.stats);
          // Without an edit record the business form is left out and its controllers stay unused.
          const edit = isObject(page.edit) ? page.edit : null;
          // Filling happens before the form's fields are created further down, so they show the
          // server's values from their first draw.
          if (edit) fill(edit);
          const third = ownerLine(page);
          // Each block has a fixed key and a fixed index from 0 to 4. When stats or the business
          // form are absent, the other blocks keep their numbers and React keeps their identity,
          // including the password fields. The avatar shows "?" for an empty name, which has no
          // first letter to take.
          const entries = [
            <Rise key="head" index={0}>
              <div
                className={styles.header}
                data-testid="profile-header"
                style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
              >
                <GlowFill insets={{ top: 0, right: 0, bottom: 0, left: 0 }} />
                <div className={styles.avatar} data-testid="profile-avatar">
                  <span style={ts(24, { weight: 800, color: K.white })}>
                    {name === '' ? '?' : name[0].toUpperCase()}
                  </span>
                </div>
                <div className={styles.headerText}>
                  <span className={styles.oneLine} style={ts(18, { weight: 700, color: K.white })}>
                    {name}
                  </span>
                  <span style={ts(12.5, { color: withOpacity(K.white, 0.88) })}>
                    {`@${text(page.username)} · ${tone.label}`}
                  </span>
                  {third !== '' && (
                    <span
                      className={styles.oneLine}
                      data-testid="profile-owner"
                      style={ts(12.5, { weight: 600, color: withOpacity(K.white, 0.95) })}
                    >
                      {third}
                    </span>
                  )}
                </div>
              </div>
            </Rise>,
          ];
          if (stats.length > 0) {
            entries.push(
              <Rise key="stats" index={1}>
                <div
                  style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 8 }}
                  data-testid="profile-stats"
                >
                  {stats.map(([label, value]) => (
                    <KCard key={label} padding={[12, 8]}>
                      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
                        <ScaleDown>
                          <span style={ts(17, { weight: 800, color: tone.deep })}>{value}</span>
                        </ScaleDown>
                        <span className={styles.oneLine} style={ts(11, { color: K.muted })}>
                          {label}
                        </span>
                      </div>
                    </KCard>
                  ))}
                </div>
              </Rise>,
            );
          }
          // This card appears even with no rows, showing only its heading. A label of exactly
          // 'Address' gets the MapPin widget; a longer one such as "Shop address" goes through
          // rowIcon instead.
          entries.push(
            <Rise key="rows" index={2}>
              <KCard>
                <div className={styles.form} data-testid="profile-rows">
                  <span style={ts(15, { weight: 700 })}>Profile Information</span>
                  {rows.map(([label, value], i) => (
                    <div
                      // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the order given and may repeat a label.
                      key={`${label}-${i}`}
                      className={styles.row}
                      data-testid="profile-row"
                      style={{ borderTop: i === 0 ? undefined : `1px solid ${css(K.line)}`, paddingTop: 6 }}
                    >
                      {label === 'Address' ? (
                        <MapPin size={18} color={tone.color} />
                      ) : (
                        <Icon icon={rowIcon(label, value)} size={18} color={tone.color} />
                      )}
                      <span style={ts(13, { color: K.muted })}>{label}</span>
                      <span style={{ ...ts(13.5, { weight: 600 }), flex: 1, textAlign: 'right' }}>
                        {value}
                      </span>
                    </div>
                  ))}
                </div>
              </KCard>
            </Rise>,
          );
          if (edit) {
            entries.push(
              <Rise key="business" index={3}>
                <KCard>
                  <div className={styles.form} data-testid="business-form">
                    <span style={ts(15, { weight: 700 })}>Business Profile</span>
                    <KField
                      controller={business.get('businessName')!}
                      decoration={{ labelText: 'Business name *' }}
                    />
                    <KField
                      controller={business.get('phone')!}
                      decoration={{ labelText: 'Phone *' }}
                      keyboardType="phone"
                    />
                    <KField
                      controller={business.get('email')!}
                      decoration={{ labelText: 'Email' }}
                      keyboardType="email"
                    />
                    <KField
                      controller={business.get('area')!}
                      decoration={{ labelText: 'Area', hintText: 'e.g. Dhaka' }}
                    />
                    <KField
                      controller={business.get('address')!}
                      decoration={{ labelText: 'Address' }}
                      minLines={2}
                      maxLines={4}
                    />
                    <FullButton
                      label="Save Profile"
                      icon={I.save_rounded}
                      color={tone.color}
                      busy={savingBusiness}
                      onTap={() => void saveBusiness(reload)}
                    />
                  </div>
                </KCard>
              </Rise>,
            );
          }
          // One eye button drives the obscure setting of all three password boxes. Each save
          // button has its own busy flag, so one form's request leaves the other usable.
          entries.push(
            <Rise key="password" index={4}>
              <KCard>
                <div className={styles.form} data-testid="password-form">
                  <div className={styles.row}>
                    <span style={{ ...ts(15, { weight: 700 }), flex: 1 }}>Change Password</span>
                    <button
                      type="button"
                      className={styles.iconButton}
                      title={shown ? 'Hide' : 'Show'}
                      aria-label={shown ? 'Hide' : 'Show'}
                      onClick={() => setShown((v) => !v)}
                    >
                      <Icon
                        icon={shown ? I.visibility_off_rounded : I.visibility_rounded}
                        size={20}
                        color={K.muted}
                      />
                    </button>
                  </div>
                  {(['Current password', 'New password', 'Repeat new password'] as const).map((label, i) => (
                    <KField
                      key={label}
                      controller={passwords[i]}
                      decoration={{ labelText: label }}
                      obscure={!shown}
                      autocorrect={false}
                      suggestions={false}
                    />
                  ))}
                  <FullButton
                    label="Update Password"
                    icon={I.lock_reset_rounded}
                    color={tone.color}
                    busy={savingPassword}
                    onTap={() => void savePassword()}
                  />
                </div>
              </KCard>
            </Rise>,
          );
          return entries;
        }}
      />
    </div>
  );
}
