/*
 * Carries a backup restore from the first tap to the server's answer. _restore asks the server for
 * a preview and opens a sheet with it; the sheet collects the acknowledgement and the password and
 * posts the restore under the ids that the preview gave. A finished restore closes the sheet first
 * and then reports back, so that the page shows the message and reloads. Two separate flags guard
 * the awaits: one says whether the settings screen is open, the other whether the sheet is still
 * shown.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Api } from '../../data/api';
import { ApiException } from '../../data/api_errors';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { useListenable } from '../../ui/notifier';
import { _s, _toast } from '../../widgets/basics/settings_kit';
import { KField, TextController } from '../../widgets/fields/k_field';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './backups_screen.module.css';
import { _btn, _row, type SettingsPage } from './settings_page';

const PROMISES = [
  'Checksum, schema, signature, and ownership verification',
  'Automatic encrypted pre-restore backup',
  'Temporary maintenance and read-only mode',
  "Restore only this wholesaler's scoped business data",
  'Automatic rollback if restoration fails',
];

/**
 * A restore from one backup: the server's preview first (under the busy key "rs" + key), then the
 * sheet where the owner ticks and types the password again. Completes when the sheet has closed, or
 * at once when the preview fails.
 */
export async function _restore(
  frame: SettingsPage,
  tone: RoleTone,
  backup: JsonObject,
  open: RefObject<boolean>,
): Promise<void> {
  const key = _s(backup.key);
  // The mark carries the backup's key, so it belongs to this one backup: key "bk-1" gives
  // "rsbk-1". The same string must be used to clear it below.
  frame.mark(`rs${key}`, true);
  let preview: JsonObject;
  try {
    preview = await Api.I.settingsPagePost(['backups', key, 'restore', 'preview'], {}, 180_000);
  } catch (e) {
    // Cleared before the error type is looked at, so the busy mark also goes away when an
    // unexpected error is thrown on to the caller.
    if (open.current) frame.mark(`rs${key}`, false);
    if (!(e instanceof ApiException)) throw e;
    if (open.current) _toast(e.message, K.bad);
    return;
  }
  // The screen closed while the preview was loading: no sheet is opened and the frame is left
  // alone.
  if (!open.current) return;
  // The mark covers the preview only. It is cleared before the sheet opens, and the sheet shows
  // its own busy state during the restore itself.
  frame.mark(`rs${key}`, false);
  await showAppSheet(
    (route) => (
      <RestoreSheet
        route={route}
        tone={tone}
        backup={backup}
        preview={preview}
        onDone={(reply) => {
          // The restore may answer after the settings screen has gone, and then there is nothing
          // to notify or reload.
          if (!open.current) return;
          _toast(_s(reply.message), K.good);
          void frame.load(false);
        }}
        open={open}
      />
    ),
    { isDismissible: false, name: 'restore-sheet' },
  );
}

/**
 * Lives from the preview's arrival until the route is popped. It holds the tick, the password and
 * the busy state, and leaves the success message to onDone.
 */
function RestoreSheet({
  route,
  tone,
  backup,
  preview,
  onDone,
  open,
}: {
  route: RouteHandle;
  tone: RoleTone;
  backup: JsonObject;
  preview: JsonObject;
  onDone: (reply: JsonObject) => void;
  /**
   * Tells whether the settings screen behind the sheet is open; the sheet's own lifetime is
   * tracked by shown.
   */
  open: RefObject<boolean>;
}) {
  // The password lives only in this sheet's field: it goes in the restore's body and nowhere else.
  const password = useRef(new TextController()).current;
  // Redraws the sheet on each change of the text, since ready reads password.text during render
  // and would otherwise keep its old value.
  useListenable(password);
  const [ack, setAck] = useState(false);
  const [restoring, setRestoring] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      // Stops a late answer from popping a route or setting state for a sheet that has gone. The
      // password is wiped in the same cleanup.
      shown.current = false;
      password.clear();
    },
    [password],
  );

  // Only a literal true passes. A missing field, the text "true" or a 1 counts as failed and keeps
  // the Restore button disabled.
  const checksum = preview.checksumVerified === true;
  const schema = preview.schemaCompatible === true;
  const at = _s(backup.at);
  const size = _s(preview.sizeMb);
  // All four must hold: with the box ticked and a password typed, a preview lacking
  // schemaCompatible still gives false. The password is not trimmed, so a single space counts as
  // typed.
  const ready = ack && password.text !== '' && checksum && schema;

  // Posts the ids from the preview with the typed password. A missing id is sent as null, because
  // JSON would drop an undefined field.
  const restore = async () => {
    setRestoring(true);
    try {
      const reply = await Api.I.settingsPagePost(
        ['backups', _s(backup.key), 'restore'],
        {
          restoreId: preview.restoreId ?? null,
          restoreKey: preview.restoreKey ?? null,
          password: password.text,
        },
        600_000,
      );
      // The sheet closes before onDone raises the toast and reloads the page. On this path
      // restoring stays true, so the buttons cannot be used again while the sheet goes away.
      if (shown.current) route.pop();
      onDone(reply);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The message depends on the screen being open, the button state on the sheet being shown.
      // After a refused password both hold: the toast appears and the owner can try again with the
      // tick and text kept.
      if (open.current) _toast(e.message, K.bad);
      if (shown.current) setRestoring(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid="restore-sheet">
      <div className={styles.sheetTitle} style={ts(18, { weight: 800 })}>
        Secure Private Restore
      </div>
      <div style={ts(13, { color: K.muted })}>Backup {at === '' ? '—' : at}</div>
      <div>
        {_row('Checksum', checksum ? 'Verified' : 'Failed', { color: checksum ? K.good : K.bad })}
        {_row('Schema', schema ? 'Compatible' : 'Not compatible', { color: schema ? K.good : K.bad })}
        {_row('Archive files', _s(preview.files))}
        {_row('Archive size', size === '' ? '—' : `${size} MB`)}
        {_row('Scope', 'My Business')}
      </div>
      <hr className={styles.divider} style={{ background: css(K.line) }} />
      {PROMISES.map((p) => (
        <div key={p} className={styles.promise}>
          <Icon icon={I.verified_rounded} size={18} color={K.good} />
          <span style={ts(13, { color: K.ink })}>{p}</span>
        </div>
      ))}
      <KField
        controller={password}
        decoration={{ labelText: 'Re-enter your password', isDense: true }}
        obscure
        maxLines={1}
        autofillHints={['password']}
      />
      <label className={styles.tick}>
        <input
          type="checkbox"
          checked={ack}
          style={{ accentColor: css(K.bad) }}
          onChange={(e) => setAck(e.currentTarget.checked)}
        />
        <span style={ts(13, { weight: 600, color: K.ink })}>
          আমি বুঝতে পেরেছি যে এই Backup আমার বর্তমান ব্যবসার Data পরিবর্তন করবে।
        </span>
      </label>
      <div className={styles.pair}>
        <button
          type="button"
          className={styles.outlined}
          style={{ ...ts(14, { weight: 700, color: K.ink }), borderColor: css(K.outline) }}
          disabled={restoring}
          onClick={() => route.pop()}
        >
          Cancel Safely
        </button>
        {_btn(tone, I.settings_backup_restore_rounded, 'Restore', () => void restore(), {
          busy: restoring,
          color: K.bad,
          disabled: !ready,
        })}
      </div>
    </div>
  );
}
