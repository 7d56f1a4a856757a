/*
 * Draws the SMS settings page: the balance header, the shortcuts and four tabs, with the provider
 * tab built here and the other three taken from the tabs module. One state object per mounted page
 * holds the last server reply, the text controllers, the dropdown choices and the open tab. Small
 * helpers tie each input to that state by its setting key, so an edit changes the state first and
 * reaches the server when the user saves. Header, masks and test buttons read the last reply,
 * while the visible delivery fields follow the unsaved choices.
 */
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { ActionSquare, CardActions, FitOrScrollRow } from '../../widgets/basics/action_tiles';
import { _card, _maps, _n, _s, _toast } from '../../widgets/basics/settings_kit';
import { InfoKind, InfoLine } from '../../widgets/basics/ui';
import { type KeyboardType, KField } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { PageFrame } from '../../widgets/frame/page_frame';
import type { ShellOps } from '../../widgets/frame/shell_ops';
import styles from './sms.module.css';
import { _btn, _confirm, _errorBox, _hero, ring } from './sms_pieces';
import rs from './sms_record.module.css';
import { settingsHero } from './sms_record_rules';
import { _balance, _int } from './sms_rules';
import { type ChoiceKey, type GatewayKey, type SettingsTab, SmsSettingsState } from './sms_settings_state';
import { messagesTab, optoutTab, templatesTab, tick } from './sms_settings_tabs';

type GoTab = ShellOps['goTab'];

/**
 * Used for two separate choices: how a message is handed to the gateway and how its delivery
 * status is asked for.
 */
const METHODS = [
  { key: 'GET', label: 'GET' },
  { key: 'POST', label: 'POST (form)' },
  { key: 'POST_JSON', label: 'POST (JSON)' },
];

/**
 * The Record type makes the compiler demand an entry for each GatewayKey, so a new key cannot be
 * drawn without a label. Hints are placeholders only, not defaults: a field left blank stays
 * blank. An empty hint shows none, and a missing keyboard means plain text.
 */
const FIELD: Readonly<Record<GatewayKey, readonly [label: string, hint: string, keyboard?: KeyboardType]>> = {
  sender_id: ['Sender ID', 'HALVEX বা 8809XXXXXXXXX'],
  api_url: ['API URL *', 'https://...', 'url'],
  balance_url: ['Balance URL', 'দিলে ব্যালেন্স আর কম-ব্যালেন্স অ্যালার্ট চালু হবে', 'url'],
  success_rule: ['Success Rule', 'http_ok'],
  param_key: ['Key parameter', ''],
  param_number: ['Number parameter', ''],
  param_message: ['Message parameter', ''],
  param_sender: ['Sender parameter', ''],
  param_user: ['Username parameter', 'লাগলে'],
  param_pass: ['Password parameter', 'লাগলে'],
  balance_rule: ['Balance Rule', 'number'],
  unicode_params: ['Unicode parameters', 'যেমন smsformat=8'],
  error_code_rule: ['Error code rule', 'json:response.0.status'],
  codes_no_balance: ['No-balance codes', '1000'],
  codes_invalid_number: ['Invalid-number codes', '105, 110'],
  codes_config: ['Config error codes', '102, 103, 106'],
  extra_params: ['Extra parameters', 'type=text (প্রতি লাইনে key=value)'],
  msgid_rule: ['Message ID rule (send reply)', 'json:message_id'],
  dlr_cb_msgid_rule: ['Message ID rule (callback)', 'json:message_id'],
  dlr_url: ['Status API URL', 'https://.../status', 'url'],
  dlr_param_msgid: ['Message ID parameter', ''],
  dlr_delivered_rule: ['Delivered rule', 'json:status=DELIVRD|Delivered'],
  dlr_failed_rule: ['Failed rule', 'json:status=UNDELIV|FAILED'],
};

/**
 * Runs parallel to the labels built in the screen, and one index reads both: 2 is 'templates' here
 * and the "Templates" label there. Reorder or extend the two together.
 */
const TABS: readonly SettingsTab[] = ['provider', 'messages', 'templates', 'optout'];

/** The owner's "SMS Settings": the gateway, its test and balance, the order messages, templates and opt-outs. */
export function SmsSettingsScreen({ tone, goTab }: { tone: RoleTone; goTab: GoTab }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<SmsSettingsState | null>(null);
  // Because the state outlives each drawing, values typed but not yet saved survive a change of
  // tab or closing the advanced part.
  held.current ??= new SmsSettingsState(tone, goTab, redraw);
  const st = held.current;

  useEffect(() => {
    // The same object is used again if React runs the effect a second time, after the cleanup has
    // disposed of it.
    st.open = true;
    void st.load(true);
    return () => st.dispose();
  }, [st]);

  // The error box can appear only before the first reply; a refresh that fails later leaves the
  // page standing with the data it has.
  if (st.reply === null) {
    return (
      <PageFrame title="SMS Settings" bar={false} bodyClassName={styles.body} testId="sms-settings">
        {st.error !== null ? _errorBox(st.error) : ring()}
      </PageFrame>
    );
  }
  const s = st.s;
  const reply = st.reply;
  const hero = settingsHero(s);
  // The null test is needed because typeof null is also 'object'. Anything that is not an object
  // becomes an empty one, so the lookups below do not throw.
  const counts = (typeof reply.counts === 'object' && reply.counts !== null ? reply.counts : {}) as Record<
    string,
    unknown
  >;
  // Messages stuck and messages failed together: 3 and 2 make the shortcut read "Log (5)", while a
  // sum of 0 leaves plain "Log".
  const problems = _n(counts.stuck) + _n(counts.failed);
  // Three cases in order: the time of the last balance check, a balance URL that is stored but not
  // yet checked, and no balance URL at all.
  const balanceNote =
    _s(s.last_balance_at) !== ''
      ? _s(s.last_balance_at)
      : _s(s.balance_url) !== ''
        ? 'এখনো চেক হয়নি'
        : 'Balance URL নেই';
  // The two totals count the lists in the last reply, so they change when a new reply comes in and
  // not while the user types.
  const labels = [
    'Provider',
    'Messages',
    `Templates · ${_maps(reply.templates).length}`,
    `Opt-out · ${_maps(reply.optouts).length}`,
  ];
  // The provider tab is the fallback for any value not named above it.
  let body: ReactNode;
  if (st.tab === 'messages') body = messagesTab(st);
  else if (st.tab === 'templates') body = templatesTab(st);
  else if (st.tab === 'optout') body = optoutTab(st);
  else body = providerTab(st);
  return (
    <PageFrame
      title="SMS Settings"
      bar={false}
      bodyClassName={styles.body}
      onRefresh={() => st.load(true)}
      tone={tone}
      testId="sms-settings"
    >
      {_hero(
        tone,
        _balance(s.last_balance ?? null),
        balanceNote,
        [
          ['পাঠানো', _int(counts.sent)],
          ['পৌঁছেছে', _int(counts.delivered)],
          ['আটকে', _int(counts.stuck)],
          ['ফেল', _int(counts.failed)],
        ],
        hero.sub,
        hero.title,
      )}
      {hero.on && (
        <div className={rs.gap}>
          <CardActions
            actions={[
              [I.sms_rounded, 'Send SMS', tone.deep, () => goTab('Send SMS')],
              [I.chat_rounded, 'History', tone.deep, () => goTab('SMS History')],
              [
                I.receipt_long_rounded,
                problems > 0 ? `Log (${_int(problems)})` : 'Log',
                tone.deep,
                () => goTab('SMS Log'),
              ],
            ]}
          />
        </div>
      )}
      <div className={rs.tabs} role="tablist">
        <FitOrScrollRow
          labels={labels}
          fontSize={13}
          pad={12}
          height={42}
          builder={(i) => {
            // FitOrScrollRow passes an index; the tab key and the label are both looked up by it.
            const on = st.tab === TABS[i];
            return (
              <button
                type="button"
                role="tab"
                aria-selected={on}
                className={rs.tab}
                style={{
                  background: css(on ? tone.color : K.white),
                  border: `1px solid ${css(on ? tone.color : K.line)}`,
                  ...ts(13, { weight: on ? 700 : 500, color: on ? K.white : K.ink }),
                }}
                onClick={() => {
                  platform.haptics.selection();
                  // tab is a plain field, so the screen follows only because of the redraw right
                  // after it.
                  st.tab = TABS[i];
                  st.redraw();
                }}
              >
                {labels[i]}
              </button>
            );
          }}
        />
      </div>
      {body}
    </PageFrame>
  );
}

/** A one-line gateway field (extra parameters: 2 to 4 lines), with no corrections or suggestions. */
function field(st: SmsSettingsState, key: GatewayKey): ReactNode {
  const [label, hint, keyboard] = FIELD[key];
  const multi = key === 'extra_params';
  return (
    <KField
      key={key}
      controller={st.gateway[key]}
      keyboardType={multi ? 'multiline' : (keyboard ?? 'text')}
      minLines={multi ? 2 : undefined}
      maxLines={multi ? 4 : 1}
      autocorrect={false}
      suggestions={false}
      decoration={{ labelText: label, hintText: hint === '' ? undefined : hint }}
    />
  );
}

/** A secret's field: empty at every refill, its hint the stored value's mask; never filled from the server. */
function secret(st: SmsSettingsState, key: 'api_key' | 'username' | 'password', label: string): ReactNode {
  // The mask sits beside the settings under the key plus "_mask", as in 'api_key_mask'. It is
  // shown only as a hint and so cannot be saved back as if it were the secret. The username is the
  // one secret whose typing stays visible.
  const m = _s(st.s[`${key}_mask`]);
  return (
    <KField
      key={key}
      controller={st.secrets[key]}
      obscure={key !== 'username'}
      autocorrect={false}
      suggestions={false}
      decoration={{ labelText: label, hintText: m !== '' ? `${m} · বদলাতে নতুন দিন` : 'লাগলে' }}
    />
  );
}

/**
 * A labelled dropdown bound to one entry of choices. By default it stores the value and redraws,
 * which matters because some choices decide which other fields exist. A caller that passes
 * onChanged replaces both steps and has to do them itself.
 */
function drop(
  st: SmsSettingsState,
  label: string,
  key: ChoiceKey,
  options: readonly { key: string; label: string }[],
  onChanged?: (v: string) => void,
): ReactNode {
  return (
    <div className={rs.drop} key={key} data-testid={`drop-${key}`}>
      <span style={ts(12, { color: K.muted })}>{label}</span>
      <OptionDropdown
        options={options}
        value={st.choices[key]}
        tone={st.tone}
        onChanged={
          onChanged ??
          ((v) => {
            st.choices[key] = v;
            st.redraw();
          })
        }
      />
    </div>
  );
}

function providerTab(st: SmsSettingsState): ReactNode {
  const { tone } = st;
  const s = st.s;
  const reply = st.reply ?? {};
  const presets = _maps(reply.presets).map((p) => ({ key: _s(p.key), label: _s(p.label) }));
  // A stored provider that is missing from the presets is added under its own key, so the dropdown
  // has a row for its current value. With presets a and b and the choice c, the list becomes a, b,
  // c.
  if (!presets.some((p) => p.key === st.choices.provider))
    presets.push({ key: st.choices.provider, label: st.choices.provider });
  // Read from the unsaved choice, so the delivery fields change as soon as the mode is picked,
  // before any save.
  const mode = st.choices.dlr_mode;
  const callback = _s(reply.callbackUrl);
  // Stays empty while the advanced part is closed. Its inputs are then not drawn, but their values
  // remain in the state's controllers and choices. The entries carry keys because they form an
  // array whose length changes.
  const adv: ReactNode[] = [];
  if (st.advancedOpen) {
    adv.push(
      drop(st, 'HTTP Method', 'http_method', METHODS),
      drop(st, 'Number Format', 'number_format', [
        { key: '880', label: '8801XXXXXXXXX' },
        { key: '01', label: '01XXXXXXXXX' },
        { key: '+880', label: '+8801XXXXXXXXX' },
      ]),
      field(st, 'success_rule'),
      ...(
        ['param_key', 'param_number', 'param_message', 'param_sender', 'param_user', 'param_pass'] as const
      ).map((k) => field(st, k)),
      secret(st, 'username', 'Username'),
    );
    // The clear tick is offered only when the server reports a stored username. It is a separate
    // control because an empty field looks the same whether the user wants no change or wants the
    // value removed.
    if (_s(s.username_mask) !== '')
      adv.push(tick(st, 'Clear username', st.clearUsername, (v) => (st.clearUsername = v)));
    adv.push(secret(st, 'password', 'Password'));
    if (_s(s.password_mask) !== '')
      adv.push(tick(st, 'Clear password', st.clearPassword, (v) => (st.clearPassword = v)));
    adv.push(
      ...(
        [
          'balance_rule',
          'unicode_params',
          'error_code_rule',
          'codes_no_balance',
          'codes_invalid_number',
          'codes_config',
          'extra_params',
        ] as const
      ).map((k) => field(st, k)),
      <div key="div" className={rs.divider} style={{ background: css(K.line) }} />,
      <div key="dlr" style={ts(14, { weight: 700 })}>
        Delivery Report
      </div>,
      drop(st, 'Mode', 'dlr_mode', [
        { key: 'none', label: 'Off' },
        { key: 'poll', label: 'Poll (status API)' },
        { key: 'callback', label: 'Callback (provider calls us)' },
      ]),
    );
    // 'none' adds nothing. 'poll' adds the status URL, its method and the message ID parameter,
    // for asking the provider; 'callback' adds the rule for reading the ID from the provider's own
    // call. Both share the send-reply ID rule and the delivered and failed rules.
    if (mode !== 'none') {
      adv.push(field(st, 'msgid_rule'));
      if (mode === 'callback') adv.push(field(st, 'dlr_cb_msgid_rule'));
      if (mode === 'poll')
        adv.push(
          field(st, 'dlr_url'),
          drop(st, 'Status Method', 'dlr_method', METHODS),
          field(st, 'dlr_param_msgid'),
        );
      adv.push(field(st, 'dlr_delivered_rule'), field(st, 'dlr_failed_rule'));
    }
    // The address comes from the last reply and is not made up here, so choosing the callback mode
    // shows it only if the server has sent one.
    if (mode === 'callback' && callback !== '')
      adv.push(
        <div key="cb" className={rs.fields} data-testid="callback">
          <span style={ts(12, { color: K.muted })}>Callback URL</span>
          <div
            className={rs.textBox}
            data-testid="callback-url"
            style={{ background: css(K.soft), ...ts(12.5) }}
          >
            {callback}
          </div>
          <div className={rs.squares}>
            <ActionSquare
              icon={I.content_copy_rounded}
              tooltip="Copy"
              color={tone.deep}
              onTap={() => {
                // The toast waits for the copy to finish, so it does not announce a copy that
                // failed.
                void platform.clipboard.copy(callback).then(() => _toast('Copied'));
              }}
            />
            <ActionSquare
              icon={I.link_rounded}
              tooltip="New link"
              color={K.warn}
              onTap={() => void newLink(st)}
            />
          </div>
        </div>,
      );
    adv.push(
      <div key="help" style={ts(11.5, { color: K.muted })}>
        নিয়ম: contains: · json:path=ক|খ · regex: — প্রোভাইডারের ডক দেখে দিন
      </div>,
    );
  }
  // The card order follows the order of work: fill in, save, then test. Test SMS needs the reply
  // to say the gateway is configured, and Balance needs a stored balance URL, so values that are
  // typed but not saved enable neither button.
  return (
    <>
      {_card(
        'প্রোভাইডার কানেকশন',
        <div className={rs.fields}>
          {drop(st, 'Provider', 'provider', presets, (v) => st.applyPreset(v))}
          {field(st, 'sender_id')}
          {field(st, 'api_url')}
          {secret(st, 'api_key', 'API Key')}
          {drop(st, 'Masking', 'masking', [
            { key: 'non_masking', label: 'Non-masking' },
            { key: 'masking', label: 'Masking' },
          ])}
          {field(st, 'balance_url')}
          <button
            type="button"
            className={rs.advanced}
            aria-expanded={st.advancedOpen}
            onClick={() => {
              // Only the view changes; opening or closing this part sends nothing.
              st.advancedOpen = !st.advancedOpen;
              st.redraw();
            }}
          >
            <span style={ts(14, { weight: 700 })}>Advanced</span>
            <span className={styles.grow} style={ts(12, { color: K.muted })}>
              প্যারামিটার, নিয়ম, ডেলিভারি রিপোর্ট
            </span>
            <Icon
              icon={st.advancedOpen ? I.keyboard_arrow_up_rounded : I.expand_more_rounded}
              size={22}
              color={K.muted}
            />
          </button>
          {adv}
          <div style={ts(12, { color: K.muted })}>প্রিসেট শুধু ঘর পূরণ করে — প্রোভাইডারের ডকের সাথে মিলিয়ে নিন</div>
          {_btn(tone, I.save_rounded, 'Save', st.saveProvider, { busy: st.saving })}
        </div>,
        { sub: 'আপনার বাল্ক SMS কোম্পানির API তথ্য', testId: 'provider-card' },
      )}
      {_card(
        'Test',
        <div className={rs.fields}>
          <KField
            controller={st.testPhone}
            keyboardType="phone"
            decoration={{ labelText: 'Phone', hintText: '01XXXXXXXXX' }}
          />
          <div className={rs.buttons}>
            {_btn(tone, I.send_rounded, 'Test SMS', reply.configured === true ? st.runTest : null, {
              busy: st.testing,
            })}
            {_btn(
              tone,
              I.account_balance_wallet_rounded,
              'Balance',
              _s(s.balance_url) !== '' ? () => void st.balanceCheck() : null,
              { color: tone.deep },
            )}
          </div>
          {_s(s.last_test_at) !== '' && (
            <InfoLine kind={InfoKind.time} text={`শেষ টেস্ট: ${_s(s.last_test_at)}`} />
          )}
          {st.lastTest !== '' && (
            <div
              className={rs.textBox}
              data-testid="test-result"
              style={{ background: css(K.soft), ...ts(12.5) }}
            >
              {st.lastTest}
            </div>
          )}
        </div>,
        { sub: 'সেভ করার পর নিজের নম্বরে পাঠিয়ে যাচাই করুন', testId: 'test-card' },
      )}
    </>
  );
}

/**
 * Replaces the callback link after a warning that the old one stops working and that the new one
 * must be entered in the provider's panel.
 */
async function newLink(st: SmsSettingsState): Promise<void> {
  const yes = await _confirm(
    'নতুন লিংক তৈরি হবে। পুরোনোটা আর কাজ করবে না, প্রোভাইডারের প্যানেলে নতুনটা বসাতে হবে।',
    'New link',
    'নতুন Callback লিংক?',
    { color: K.warn },
  );
  // The page may have closed while the dialog was up, so open is tested along with the answer. The
  // body is empty because the path alone says what is wanted.
  if (yes && st.open) await st.post('settings/dlr-token', {}, false);
}
