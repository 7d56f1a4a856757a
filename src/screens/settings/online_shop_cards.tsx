// The online shop settings' cards that stand apart from the form's plain fields: the refill reminder
// with its preview, online payment with its QR upload, the pharmacy rules with their sheet, the QR
// sheet of the shop link, and the two server-held lists (reminders, blocked numbers).
import { useState } from 'react';
import { Api } from '../../data/api';
import { ApiException, isRefusal } from '../../data/api_errors';
import { base64 } from '../../data/base64';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { useOpen } from '../../ui/use_open';
import { ActionSquare } from '../../widgets/basics/action_tiles';
import { _card, _s, _toast } from '../../widgets/basics/settings_kit';
import { InfoKind, InfoLine } from '../../widgets/basics/ui';
import { type FocusNode, KField, TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './online_shop_settings_screen.module.css';
import { PRODUCT_SITE, previewText, REFILL_TAGS, shownRules, smsCount } from './online_shop_text';
import { _btn, _confirm, _field, _switch, type SettingsPage } from './settings_page';

/** What the cards read and change of the screen's form. */
export interface ShopForm {
  tone: RoleTone;
  frame: SettingsPage;
  switches: Readonly<Record<string, boolean>>;
  flip: (key: string) => (on: boolean) => void;
  fields: Record<string, TextController>;
  refillBefore: number;
  setRefillBefore: (n: number) => void;
  payQr: string;
  setPayQr: (path: string) => void;
  qrBusy: boolean;
  setQrBusy: (on: boolean) => void;
  blockPhone: TextController;
  blockNote: TextController;
  messageFocus: FocusNode;
  /** Replaces the whole message (a ready-made text). */
  setMessage: (text: string) => void;
  /** Puts a placeholder into the message at its cursor. */
  tag: (tag: string) => void;
}

const asObject = (v: unknown): JsonObject =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : {};

/** Opens an address outside the app through the link check; an address that does not parse is refused. */
export function openChecked(address: string): void {
  try {
    void openOutside(new URL(address).toString());
  } catch {
    void openOutside(address);
  }
}

/** The picture's type from its first bytes: a drawn SVG, else PNG. */
function pictureUrl(b64: string): string | null {
  if (b64 === '') return null;
  try {
    const head = atob(b64.slice(0, 16));
    const svg = head.trimStart().startsWith('<');
    return `data:${svg ? 'image/svg+xml' : 'image/png'};base64,${b64}`;
  } catch {
    return null;
  }
}

/** The QR sheet of the shop's own link: the shop's name, the code, the link and its printable file. */
export function _qr(page: JsonObject, tone: RoleTone): void {
  const picture = pictureUrl(_s(page.qr));
  const own = _s(asObject(page.links).own);
  const qrPath = _s(page.qrPath);
  void showAppSheet<void>(() => (
    <div className={styles.qrSheet} data-testid="qr-sheet">
      <div style={ts(17, { weight: 800 })}>{_s(page.shopName)}</div>
      {picture === null ? (
        <Icon icon={I.qr_code_2_rounded} size={120} color={K.line} />
      ) : (
        <img className={styles.qrPicture} src={picture} alt="QR" />
      )}
      <div style={ts(13, { color: K.muted })}>Scan to order online</div>
      <div style={ts(13, { weight: 600, color: tone.deep })}>{own}</div>
      {_btn(tone, I.print_rounded, 'Save / Print', () => {
        if (qrPath !== '') openChecked(Api.I.fileUrl(qrPath));
      })}
    </div>
  ));
}

// Refill reminder.

/** The refill reminder card: the switch, the day, the chips, the message and its live preview. */
export function _refillCard(form: ShopForm, page: JsonObject) {
  const { tone, fields } = form;
  const s = asObject(page.s);
  const text = _preview(form, page);
  const { chars, parts } = smsCount(text);
  return _card(
    'Refill Reminder',
    <>
      {_switch(
        tone,
        'Reminder on',
        'কাস্টমার অর্ডারে "কত দিনের ওষুধ" বাছলে',
        form.switches.refillEnabled === true,
        form.flip('refillEnabled'),
      )}
      <OptionDropdown
        options={[
          { key: '1', label: '১ দিন আগে SMS' },
          { key: '2', label: '২ দিন আগে SMS' },
          { key: '3', label: '৩ দিন আগে SMS' },
        ]}
        value={String(form.refillBefore)}
        tone={tone}
        icon={I.sms_rounded}
        onChanged={(k) => form.setRefillBefore(Number(k))}
      />
      <div className={styles.chips}>
        {REFILL_TAGS.map(([tag, label]) => (
          <button
            type="button"
            key={tag}
            className={styles.chip}
            // Keeps the field's selection: a press on the chip would otherwise take the focus first.
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => form.tag(tag)}
            style={{
              background: css(withOpacity(tone.color, 0.12)),
              ...ts(12.5, { weight: 700, color: tone.deep }),
            }}
          >
            {label}
          </button>
        ))}
        {(
          [
            ['Short English (1 SMS)', s.refillShort],
            ['Default', s.refillDefault],
          ] as const
        ).map(([label, value]) => (
          <button
            type="button"
            key={label}
            className={styles.chip}
            onClick={() => form.setMessage(_s(value))}
            style={{ background: css(K.soft), ...ts(12.5, { weight: 700, color: K.ink }) }}
          >
            {label}
          </button>
        ))}
      </div>
      <KField
        controller={fields.refillMessage}
        focusNode={form.messageFocus}
        decoration={{ labelText: 'SMS-এর লেখা' }}
        maxLength={300}
        minLines={3}
        maxLines={5}
        keyboardType="multiline"
      />
      <div className={styles.preview} style={{ background: css(K.soft) }} data-testid="refill-preview">
        <div style={ts(13, { weight: 800 })}>Preview</div>
        <div style={ts(13)} data-testid="preview-text">
          {text}
        </div>
        <div
          style={ts(12, { weight: 600, color: parts >= 3 ? K.warn : K.muted })}
          data-testid="preview-count"
        >
          {`${chars} অক্ষর · ${parts} SMS part`}
        </div>
      </div>
      <div style={ts(12, { color: K.muted })}>
        Accept-এর দিন থেকে দিন গোনা হয়। SMS যায় সকাল ১০টা – রাত ৮টার মধ্যে। কাস্টমার এর মধ্যে আবার অর্ডার করলে বা দোকান থেকে
        কিনলে SMS যায় না।
      </div>
    </>,
    { testId: 'card-refill' },
  );
}

/** The preview of the message as typed, with the page's shop name, main link and default text. */
function _preview(form: ShopForm, page: JsonObject): string {
  return previewText(form.fields.refillMessage.text, {
    shopName: _s(page.shopName),
    mainLink: _s(asObject(page.links).main),
    refillDefault: _s(asObject(page.s).refillDefault),
  });
}

// Online payment.

/** The address the payment QR picture loads from: the page's base, else the product web site. */
function _webBase(page: JsonObject): string {
  const base = _s(page.webBase);
  return base === '' ? PRODUCT_SITE : base;
}

/** The path of an address: no scheme, host, query or fragment; empty for none or one that does not parse. */
export function pathOf(url: string): string {
  if (url === '') return '';
  try {
    return new URL(url, 'https://path.invalid').pathname;
  } catch {
    return '';
  }
}

const QR_PICK = { quality: 90, maxWidth: 1600 };

/** Picks a gallery picture and uploads it; its path goes into the form, saved with the next Save. */
async function _pickQr(form: ShopForm, open: () => boolean): Promise<void> {
  const picked = await platform.images.pick('gallery', QR_PICK);
  if (!picked) return;
  form.setQrBusy(true);
  try {
    const data = base64(picked.bytes);
    const reply = await Api.I.shopProducts('POST', ['photo'], { data }, undefined, uploadKey(data)).catch(
      (e) => {
        // Only a refusal the server explains settles the attempt; anything else may have been stored.
        if (isRefusal(e)) unresolvedUpload = null;
        throw e;
      },
    );
    unresolvedUpload = null;
    if (open()) {
      form.setPayQr(pathOf(_s(reply.url)));
      _toast('QR বসেছে — Save চাপুন', K.good);
    }
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (open()) _toast(e.message, K.bad);
  } finally {
    if (open()) form.setQrBusy(false);
  }
}

// The upload whose answer is not known yet: the same picture picked again goes under its key, so a
// press after a lost reply stores one picture; an answer (or another picture) ends it.
let unresolvedUpload: { data: string; key: string } | null = null;

/** The key of an upload of `data`: the unresolved one's when it is the same picture, else a new one. */
function uploadKey(data: string): string {
  if (unresolvedUpload?.data !== data) unresolvedUpload = { data, key: `app-qr-${Date.now()}` };
  return unresolvedUpload.key;
}

/** The online payment card: the switch, the two wallets, the Bangla QR and the customers' note. */
export function _payCard(form: ShopForm, page: JsonObject) {
  const { tone, fields } = form;
  return _card(
    'Online Payment',
    <>
      {_switch(
        tone,
        'Online payment চালু',
        'বন্ধ থাকলে শুধু Cash',
        form.switches.payEnabled === true,
        form.flip('payEnabled'),
      )}
      <div className={styles.pair}>
        <div className={styles.grow}>
          {_field(fields.payBkash, 'bKash নম্বর', { hint: '01XXXXXXXXX', type: 'phone', max: 14 })}
        </div>
        <div className={styles.grow}>
          {_field(fields.payNagad, 'Nagad নম্বর', { hint: '01XXXXXXXXX', type: 'phone', max: 14 })}
        </div>
      </div>
      <div style={ts(14, { weight: 700 })}>Bangla QR</div>
      <PayQrRow form={form} page={page} />
      {_field(fields.payNote, 'কাস্টমারের জন্য ছোট নোট (optional)', {
        hint: 'যেমন: Send Money করুন, Reference-এ অর্ডার নম্বর',
        max: 200,
      })}
    </>,
    { sub: 'কাস্টমার টাকা পাঠিয়ে TrxID দেবে — Online Orders-এ মিলিয়ে ✓ দিন', testId: 'card-payment' },
  );
}

function PayQrRow({ form, page }: { form: ShopForm; page: JsonObject }) {
  const { tone, payQr, qrBusy } = form;
  const [failed, setFailed] = useState('');
  const openRef = useOpen();
  const open = () => openRef.current;
  let src = '';
  if (payQr !== '') {
    try {
      src = new URL(payQr, _webBase(page)).toString();
    } catch {
      src = '';
    }
  }
  return (
    <div className={styles.qrRow}>
      <div className={styles.qrBox} style={{ background: css(K.soft) }} data-testid="pay-qr-box">
        {qrBusy ? (
          <span className={styles.spinner} aria-busy="true" />
        ) : src !== '' && failed !== src ? (
          <img className={styles.qrFit} src={src} alt="Bangla QR" onError={() => setFailed(src)} />
        ) : (
          <Icon icon={src !== '' ? I.broken_image_rounded : I.qr_code_2_rounded} size={34} color={K.muted} />
        )}
      </div>
      <div className={styles.qrButtons}>
        <button
          type="button"
          className={styles.outlined}
          disabled={qrBusy}
          onClick={() => void _pickQr(form, open)}
          style={{ border: `1.5px solid ${css(tone.color)}`, ...ts(13.5, { weight: 700, color: tone.deep }) }}
        >
          <Icon icon={I.photo_library_rounded} size={18} color={tone.deep} />
          {payQr === '' ? 'Upload QR' : 'Change'}
        </button>
        {payQr !== '' && (
          <TextAction icon={I.delete_rounded} label="Remove" color={K.bad} onTap={() => form.setPayQr('')} />
        )}
        <div style={ts(12, { color: K.muted })}>ব্যাংক / অ্যাপের QR-এর ছবি</div>
      </div>
    </div>
  );
}

// Pharmacy request rules.

/** The pharmacy rules card: the rules as numbered rows, and "Edit" for the sheet. */
export function _rulesCard(form: ShopForm) {
  const { tone } = form;
  const rules = shownRules(form.fields.wholesaleRules.text);
  return _card(
    'Pharmacy Request Rules',
    <>
      {rules.length === 0 ? (
        <div style={ts(13, { color: K.muted })}>কোনো নিয়ম নেই</div>
      ) : (
        rules.map((rule, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two rules may read the same; the place is the rule.
          <div className={styles.rule} key={i} data-testid="rule-row">
            <span
              className={styles.ruleNumber}
              style={{ background: css(tone.light), ...ts(12.5, { weight: 800, color: tone.deep }) }}
            >
              {i + 1}
            </span>
            <span style={ts(13.5)}>{rule}</span>
          </div>
        ))
      )}
      <div style={ts(12, { color: K.muted })}>Edit-এর পর নিচের Save চাপুন</div>
    </>,
    {
      sub: 'Pharmacy খাতা চাইলে কাস্টমার এগুলো দেখে "আমি মানব" দেবে',
      trailing: (
        <TextAction
          icon={I.edit_rounded}
          label="Edit"
          color={tone.deep}
          onTap={() => void _editRules(form)}
        />
      ),
      testId: 'card-rules',
    },
  );
}

/** The rules' edit sheet on a copy of the text: only "Done" puts the copy into the form. */
async function _editRules(form: ShopForm): Promise<void> {
  const copy = new TextController(form.fields.wholesaleRules.text);
  const done = await showAppSheet<boolean>((route) => (
    <div className={styles.rulesSheet} data-testid="rules-sheet">
      <div className={styles.sheetTitle} style={ts(17, { weight: 800 })}>
        Pharmacy Request Rules
      </div>
      <div style={ts(12.5, { color: K.muted })}>প্রতি লাইনে একটা নিয়ম (সর্বোচ্চ ১২টা)</div>
      <KField
        controller={copy}
        minLines={8}
        maxLines={14}
        maxLength={2200}
        keyboardType="multiline"
        ariaLabel="Pharmacy Request Rules"
      />
      {_btn(form.tone, I.check_rounded, 'Done', () => route.pop(true))}
    </div>
  ));
  if (done === true) form.fields.wholesaleRules.text = copy.text;
}

// Refill reminders and blocked numbers.

const STATUS_TEXT = (r: JsonObject): [string, number] => {
  if (r.status === 'waiting')
    return [r.waitingAccept === true ? 'Accept-এর অপেক্ষায়' : `SMS ${_s(r.remindOn)}`, K.blue];
  if (r.status === 'sent')
    return [`SMS গেছে ${_s(r.sentAt)}${r.opened === true ? ' · link খুলেছে' : ''}`, K.good];
  const reason = _s(r.reason);
  return [reason === '' ? 'বন্ধ' : reason, K.muted];
};

/** The reminders the server planned or sent; a waiting one can be cancelled. */
export function _refillsCard(form: ShopForm, refills: readonly JsonObject[], waiting: number) {
  const { frame } = form;
  const running = frame.busy.has('refill');
  const cancel = async (r: JsonObject) => {
    if (!(await _confirm('Cancel reminder?', 'এই reminder বাতিল করবেন?', 'Cancel reminder', K.bad))) return;
    await frame.post('refill', ['online-shop', 'refill', _s(r.id), 'cancel'], {}, { refill: false });
  };
  return _card(
    'Refill Reminders',
    refills.length === 0 ? (
      <div style={{ ...ts(13, { color: K.muted }), textAlign: 'center' }}>কোনো reminder নেই</div>
    ) : (
      <ScrollBox maxHeight={380} paging>
        {refills.map((r) => {
          const [line, color] = STATUS_TEXT(r);
          return (
            <div className={styles.listRow} key={_s(r.id)} data-testid="refill-row">
              <div className={styles.grow}>
                <div style={ts(14, { weight: 700 })}>{_s(r.name)}</div>
                <div style={ts(12, { color: K.muted })}>
                  {`${_s(r.phone)} · ${_s(r.orderCode)} · ${_s(r.days)} দিন`}
                </div>
                <div style={ts(12.5, { weight: 600, color })}>{line}</div>
              </div>
              {r.status === 'waiting' && (
                <ActionSquare
                  icon={I.cancel_rounded}
                  tooltip="Cancel"
                  color={K.bad}
                  onTap={running ? null : () => void cancel(r)}
                />
              )}
            </div>
          );
        })}
      </ScrollBox>
    ),
    { sub: `আসন্ন ও সাম্প্রতিক reminder · ${waiting} waiting`, testId: 'card-refills' },
  );
}

/** The phones the shop takes no orders from: the block form, then each number with Unblock. */
export function _blockedCard(form: ShopForm, blocked: readonly JsonObject[]) {
  const { tone, frame, blockPhone, blockNote } = form;
  const block = async () => {
    const phone = blockPhone.text.trim();
    if (phone === '') return;
    const done = await frame.post(
      'block',
      'online-shop/block',
      { phone, note: blockNote.text.trim() },
      { refill: false },
    );
    if (done) {
      blockPhone.clear();
      blockNote.clear();
    }
  };
  const unblocking = frame.busy.has('unblock');
  return _card(
    'Blocked Numbers',
    <>
      {_field(blockPhone, 'Phone', { hint: '01XXXXXXXXX', type: 'phone' })}
      {_field(blockNote, 'Reason (optional)')}
      {_btn(tone, I.block_rounded, 'Block', () => void block(), {
        busy: frame.busy.has('block'),
        color: K.bad,
      })}
      {blocked.map((b) => {
        const extra = [_s(b.note), _s(b.at)].filter((t) => t !== '').join(' · ');
        return (
          <div className={styles.listRow} key={_s(b.phone)} data-testid="blocked-row">
            <div className={styles.grow}>
              <InfoLine kind={InfoKind.phone} text={_s(b.phone)} style={ts(14, { weight: 700 })} />
              {extra !== '' && <div style={ts(12, { color: K.muted })}>{extra}</div>}
            </div>
            <ActionSquare
              icon={I.lock_open_rounded}
              tooltip="Unblock"
              color={tone.deep}
              onTap={
                unblocking
                  ? null
                  : () =>
                      void frame.post(
                        'unblock',
                        'online-shop/unblock',
                        { phone: _s(b.phone) },
                        { refill: false },
                      )
              }
            />
          </div>
        );
      })}
    </>,
    { sub: 'এই নম্বর থেকে অর্ডার আসবে না', testId: 'card-blocked' },
  );
}

/** A small text button with an icon, in one colour. */
export function TextAction({
  icon,
  label,
  color,
  onTap,
  disabled = false,
}: {
  icon: IconData;
  label: string;
  color: number;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.textAction}
      disabled={disabled}
      onClick={onTap}
      style={{ ...ts(13.5, { weight: 700, color }), background: css(withOpacity(color, 0.06)) }}
    >
      <Icon icon={icon} size={18} color={color} />
      {label}
    </button>
  );
}
