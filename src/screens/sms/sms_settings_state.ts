import { Api } from '../../data/api';
import { failureText, type JsonMap } from '../../data/api_errors';
import { K, type RoleTone } from '../../flavor';
import { LatestLoad } from '../../ui/latest';
import { _maps, _s, _toast } from '../../widgets/basics/settings_kit';
import { TextController } from '../../widgets/fields/k_field';
import type { ShellOps } from '../../widgets/frame/shell_ops';
import { testResult } from './sms_record_rules';
import { _tk } from './sms_rules';

type JsonObject = Record<string, unknown>;
type GoTab = ShellOps['goTab'];

/** The gateway's connection fields in the order they are filled, saved and taken from a preset. */
export const GATEWAY_KEYS = [
  'sender_id',
  'api_url',
  'balance_url',
  'success_rule',
  'param_key',
  'param_number',
  'param_message',
  'param_sender',
  'param_user',
  'param_pass',
  'balance_rule',
  'unicode_params',
  'error_code_rule',
  'codes_no_balance',
  'codes_invalid_number',
  'codes_config',
  'extra_params',
  'msgid_rule',
  'dlr_cb_msgid_rule',
  'dlr_url',
  'dlr_param_msgid',
  'dlr_delivered_rule',
  'dlr_failed_rule',
] as const;

/** One of the gateway's connection fields. */
export type GatewayKey = (typeof GATEWAY_KEYS)[number];

/** The six choice settings with their defaults. */
export const CHOICE_DEFAULTS = {
  provider: 'custom',
  masking: 'non_masking',
  http_method: 'GET',
  number_format: '880',
  dlr_mode: 'none',
  dlr_method: 'GET',
} as const;

/** One of the six choice settings. */
export type ChoiceKey = keyof typeof CHOICE_DEFAULTS;

/** The three secrets, which the screen only ever sends and never receives. */
export const SECRET_KEYS = ['api_key', 'username', 'password'] as const;

/** The message settings' text fields. */
export const MESSAGE_TEXTS = [
  'retail_template',
  'wholesale_template',
  'signature',
  'cost_per_part',
  'low_balance_limit',
  'order_sms_expiry_hours',
  'offer_sms_expiry_hours',
] as const;

/** The message settings' switches. */
export const MESSAGE_SWITCHES = [
  'is_enabled',
  'signature_enabled',
  'retail_tick_default',
  'wholesale_tick_default',
  'salesman_can_tick',
] as const;

/** The settings screen's tabs. */
export type SettingsTab = 'provider' | 'messages' | 'templates' | 'optout';

const fields = <T extends string>(keys: readonly T[]) =>
  Object.fromEntries(keys.map((k) => [k, new TextController()])) as Record<T, TextController>;

/**
 * The settings screen's state: the newest reply, the form's fields, the choices and ticks, and the
 * save and test flags. A refill overwrites the form with what is stored and empties the secrets.
 */
export class SmsSettingsState {
  reply: JsonObject | null = null;
  error: string | null = null;
  tab: SettingsTab = 'provider';
  saving = false;
  testing = false;
  advancedOpen = false;
  readonly gateway = fields(GATEWAY_KEYS);
  readonly secrets = fields(SECRET_KEYS);
  readonly messages = fields(MESSAGE_TEXTS);
  readonly choices: Record<ChoiceKey, string> = { ...CHOICE_DEFAULTS };
  switches: Record<(typeof MESSAGE_SWITCHES)[number], boolean> = {
    is_enabled: false,
    signature_enabled: true,
    retail_tick_default: false,
    wholesale_tick_default: false,
    salesman_can_tick: false,
  };
  clearUsername = false;
  clearPassword = false;
  readonly testPhone = new TextController();
  readonly optoutPhones = new TextController();
  readonly optoutNote = new TextController();
  lastTest = '';
  open = true;
  private readonly loads = new LatestLoad();

  constructor(
    readonly tone: RoleTone,
    readonly goTab: GoTab,
    readonly redraw: () => void,
  ) {}

  /** The stored settings; empty while there is none. */
  get s(): JsonObject {
    const v = this.reply?.settings;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : {};
  }

  dispose(): void {
    this.open = false;
    // Nothing typed outlives the screen, the secrets above all.
    for (const c of Object.values(this.secrets)) c.text = '';
  }

  load = async (fill = true): Promise<void> => {
    await this.loads.run(
      () => Api.I.sms('settings'),
      (reply) => {
        this.reply = reply;
        this.error = null;
        if (fill) this.fill();
        this.redraw();
      },
      () => this.open,
      (e) => {
        this.error = failureText(e);
        this.redraw();
      },
    );
  };

  /** Copies what is stored into the form; the secrets and their ticks start empty again. */
  fill(): void {
    const s = this.s;
    for (const k of GATEWAY_KEYS) this.gateway[k].text = _s(s[k]);
    for (const k of SECRET_KEYS) this.secrets[k].text = '';
    for (const k of Object.keys(CHOICE_DEFAULTS) as ChoiceKey[])
      this.choices[k] = typeof s[k] === 'string' && s[k] !== '' ? (s[k] as string) : CHOICE_DEFAULTS[k];
    this.clearUsername = false;
    this.clearPassword = false;
    this.fillMessages();
    this.lastTest = _s(s.last_test_result);
  }

  /** Copies the stored message settings into the Messages tab. */
  fillMessages(): void {
    const s = this.s;
    for (const k of MESSAGE_TEXTS) this.messages[k].text = _s(s[k]);
    this.switches = {
      is_enabled: s.is_enabled === true,
      signature_enabled: s.signature_enabled !== false,
      retail_tick_default: s.retail_tick_default === true,
      wholesale_tick_default: s.wholesale_tick_default === true,
      salesman_can_tick: s.salesman_can_tick === true,
    };
  }

  /** Fills the fields a preset holds (never the sender id) and takes its method and number format. */
  applyPreset(key: string): void {
    const preset = _maps(this.reply?.presets).find((p) => _s(p.key) === key);
    this.choices.provider = key;
    this.redraw();
    if (!preset) return;
    for (const k of GATEWAY_KEYS) if (k !== 'sender_id' && k in preset) this.gateway[k].text = _s(preset[k]);
    if (preset.http_method !== null && preset.http_method !== undefined)
      this.choices.http_method = _s(preset.http_method);
    if (preset.number_format !== null && preset.number_format !== undefined)
      this.choices.number_format = _s(preset.number_format);
    this.redraw();
  }

  /** The provider body: the fields trimmed, the choices, the typed secrets and the ticked clears. */
  providerBody(): JsonMap {
    const body: JsonMap = {};
    for (const k of GATEWAY_KEYS) body[k] = this.gateway[k].text.trim();
    for (const k of Object.keys(CHOICE_DEFAULTS) as ChoiceKey[]) body[k] = this.choices[k];
    for (const k of SECRET_KEYS) body[k] = this.secrets[k].text.trim();
    if (this.clearUsername) body.clear_username = '1';
    if (this.clearPassword) body.clear_password = '1';
    return body;
  }

  /** The Messages body: the switches as "1" or "0", the templates as typed, the numbers trimmed. */
  messagesBody(): JsonMap {
    const bit = (on: boolean) => (on ? '1' : '0');
    const m = this.messages;
    return {
      is_enabled: bit(this.switches.is_enabled),
      retail_template: m.retail_template.text,
      wholesale_template: m.wholesale_template.text,
      signature: m.signature.text,
      signature_enabled: bit(this.switches.signature_enabled),
      retail_tick_default: bit(this.switches.retail_tick_default),
      wholesale_tick_default: bit(this.switches.wholesale_tick_default),
      salesman_can_tick: bit(this.switches.salesman_can_tick),
      cost_per_part: m.cost_per_part.text.trim(),
      low_balance_limit: m.low_balance_limit.text.trim(),
      order_sms_expiry_hours: m.order_sms_expiry_hours.text.trim(),
      offer_sms_expiry_hours: m.offer_sms_expiry_hours.text.trim(),
    };
  }

  /**
   * The shared save step: posts, says so, then reloads (refilling the form only when asked, so a
   * save elsewhere keeps what is typed). True when the server took it.
   */
  async post(path: (string | number)[] | string, body: JsonMap, refill = false): Promise<boolean> {
    this.saving = true;
    this.redraw();
    try {
      const reply = await Api.I.smsPost(path, body);
      if (!this.open) return true;
      _toast(_s(reply.message) !== '' ? _s(reply.message) : 'Saved', K.good);
      await this.load(refill);
      return true;
    } catch (e) {
      if (this.open) _toast(failureText(e), K.bad);
      return false;
    } finally {
      if (this.open) {
        this.saving = false;
        this.redraw();
      }
    }
  }

  saveProvider = (): void => {
    if (this.saving) return;
    void this.post('settings/provider', this.providerBody(), true);
  };

  /** A Messages "Save" refills only its own tab, so unsaved Provider typing stays. */
  saveMessages = async (): Promise<void> => {
    if (this.saving) return;
    if (await this.post('settings/messages', this.messagesBody())) {
      if (this.open) {
        this.fillMessages();
        this.redraw();
      }
    }
  };

  runTest = async (): Promise<void> => {
    if (this.testing) return;
    this.testing = true;
    this.redraw();
    try {
      const reply = await Api.I.smsPost('settings/test', { phone: this.testPhone.text.trim() });
      if (!this.open) return;
      this.lastTest = testResult(reply, _tk);
      if (reply.sent === true) _toast('Test SMS পাঠানো হয়েছে', K.good);
      else _toast('Test সফল হয়নি', K.bad);
      void this.load(false);
    } catch (e) {
      if (this.open) _toast(failureText(e), K.bad);
    } finally {
      if (this.open) {
        this.testing = false;
        this.redraw();
      }
    }
  };

  balanceCheck = async (): Promise<void> => {
    try {
      const reply = await Api.I.smsPost('settings/balance', {});
      if (!this.open) return;
      if (reply.checked === true) _toast(`Balance: ${_tk(reply.balance)}`, K.good);
      else _toast(_s(reply.response) !== '' ? _s(reply.response) : 'Balance পাওয়া যায়নি', K.bad);
      void this.load(false);
    } catch (e) {
      if (this.open) _toast(failureText(e), K.bad);
    }
  };
}
