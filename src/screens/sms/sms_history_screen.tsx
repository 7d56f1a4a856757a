import { useEffect, useReducer, useRef } from 'react';
import { Api } from '../../data/api';
import { failureText } from '../../data/api_errors';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { Nav } from '../../ui/navigator';
import { CardActions } from '../../widgets/basics/action_tiles';
import { fadeRoute } from '../../widgets/basics/motion';
import { _maps, _n, _s, _toast } from '../../widgets/basics/settings_kit';
import { EmptyState, InfoKind, InfoLine, KCard } from '../../widgets/basics/ui';
import { PageFrame } from '../../widgets/frame/page_frame';
import type { ShellOps } from '../../widgets/frame/shell_ops';
import { PageBar, ScrollBox } from '../../widgets/lists/paged_list';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './sms.module.css';
import { keyedSmsPost } from './sms_actions';
import { SmsLogScreen } from './sms_log_screen';
import { _btn, _confirm, _errorBox, _hero, _pill, _pushed, ring } from './sms_pieces';
import rs from './sms_record.module.css';
import { campaignStatus } from './sms_record_rules';
import { _int, _tk } from './sms_rules';

type JsonObject = Record<string, unknown>;
type GoTab = ShellOps['goTab'];

const AUDIENCE_ICONS: Readonly<Record<string, IconData>> = {
  all: I.groups_rounded,
  wholesale_customers: I.domain_rounded,
  retail_customers: I.shopping_cart_rounded,
  salesmen: I.badge_rounded,
  delivery: I.moped_rounded,
  due: I.hourglass_top_rounded,
  individual: I.person_search_rounded,
  custom: I.dialpad_rounded,
};

/** The history's state: the newest reply, the error of a failed load and the page asked for. */
class SmsHistoryState {
  reply: JsonObject | null = null;
  error: string | null = null;
  page = 1;
  /** Campaigns whose "Cancel rest" is on its way. */
  readonly cancelling = new Set<string>();
  open = true;
  private readonly loads = new LatestLoad();

  private readonly watchers = new Set<() => void>();

  constructor(
    readonly tone: RoleTone,
    readonly goTab: GoTab,
    private readonly screenRedraw: () => void,
  ) {}

  /** Redraws the screen and any open sheet that shows this state. */
  redraw = (): void => {
    this.screenRedraw();
    for (const w of this.watchers) w();
  };

  /** Lets a sheet redraw with the state; gives the way to stop. */
  watch(w: () => void): () => void {
    this.watchers.add(w);
    return () => {
      this.watchers.delete(w);
    };
  }

  load = async (): Promise<void> => {
    await this.loads.run(
      () => Api.I.sms('history', { page: String(this.page) }),
      (reply) => {
        this.reply = reply;
        this.error = null;
        this.redraw();
      },
      () => this.open,
      (e) => {
        this.error = failureText(e);
        this.redraw();
      },
    );
  };

  setPage = (page: number): void => {
    this.page = page;
    this.redraw();
    void this.load();
  };

  /** Asks, then cancels what of the campaign is not sent yet; the sheet closes only on success. */
  async cancelRest(c: JsonObject, close: () => void): Promise<void> {
    const id = _s(c.id);
    if (this.cancelling.has(id)) return;
    const yes = await _confirm(
      `বাকি ${_int(c.pending)}টা SMS আর পাঠানো হবে না।`,
      'Cancel rest',
      'বাকিগুলো বাতিল করবেন?',
      { color: K.bad },
    );
    if (!yes || !this.open) return;
    this.cancelling.add(id);
    this.redraw();
    try {
      const reply = await keyedSmsPost('smscancelrest', id, ['campaigns', id, 'cancel']);
      close();
      if (!this.open) return;
      _toast(_s(reply.message), K.good);
      void this.load();
    } catch (e) {
      if (this.open) _toast(failureText(e), K.bad);
    } finally {
      this.cancelling.delete(id);
      if (this.open) this.redraw();
    }
  }

  /** The campaign's log, as a page of its own. */
  openLog(c: JsonObject): void {
    const page = _pushed(<SmsLogScreen tone={this.tone} goTab={this.goTab} campaign={_s(c.id)} />);
    void Nav.push(...fadeRoute(page, 'SmsLogScreen'));
  }
}

/** The owner's "SMS History": every campaign sent or scheduled, a page at a time, with their totals. */
export function SmsHistoryScreen({ tone, goTab }: { tone: RoleTone; goTab: GoTab }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<SmsHistoryState | null>(null);
  held.current ??= new SmsHistoryState(tone, goTab, redraw);
  const st = held.current;

  useEffect(() => {
    st.open = true;
    void st.load();
    return () => {
      st.open = false;
    };
  }, [st]);

  const reply = st.reply;
  if (reply === null) {
    return (
      <PageFrame title="SMS History" bar={false} bodyClassName={styles.body} testId="sms-history">
        {st.error !== null ? _errorBox(st.error) : ring()}
      </PageFrame>
    );
  }
  const stats = (typeof reply.stats === 'object' && reply.stats !== null ? reply.stats : {}) as JsonObject;
  const campaigns = _maps(reply.campaigns);
  const pages = Math.trunc(_n(reply.pages));
  return (
    <PageFrame
      title="SMS History"
      bar={false}
      bodyClassName={styles.body}
      onRefresh={st.load}
      tone={tone}
      testId="sms-history"
    >
      {_hero(
        tone,
        _int(stats.campaigns),
        `ক্যাম্পেইন · মোট ${_int(stats.people)} জনকে`,
        [
          ['পাঠানো', _int(stats.sent)],
          ['পৌঁছেছে', _int(stats.delivered)],
          ['আটকে / ফেল', _int(stats.problem)],
          ['শিডিউলে', _int(stats.scheduled)],
        ],
        'অর্ডারের SMS দেখতে SMS Log',
        'পাঠানো অফার / নোটিশ',
        { caption: null },
      )}
      <div className={rs.gap}>
        <CardActions
          actions={[
            [I.sms_rounded, 'New SMS', tone.deep, () => goTab('Send SMS')],
            [I.receipt_long_rounded, 'Log', tone.deep, () => goTab('SMS Log')],
          ]}
        />
      </div>
      <div className={rs.section} style={ts(15, { weight: 700 })}>
        Campaigns
      </div>
      {campaigns.length === 0 ? (
        <KCard>
          <EmptyState icon={I.chat_rounded} color={tone.color} title="এখনো কোনো SMS পাঠানো হয়নি" />
        </KCard>
      ) : (
        <ScrollBox maxHeight={Math.round(window.innerHeight * 0.7)}>
          <div className={rs.rows}>
            {campaigns.map((c) => (
              <CampaignRow key={_s(c.id)} c={c} st={st} />
            ))}
          </div>
        </ScrollBox>
      )}
      {pages > 1 && <PageBar page={st.page} pages={pages} onPage={st.setPage} />}
    </PageFrame>
  );
}

function CampaignRow({ c, st }: { c: JsonObject; st: SmsHistoryState }) {
  const { tone } = st;
  const status = campaignStatus(c);
  return (
    <KCard>
      <button
        type="button"
        className={rs.row}
        data-testid="campaign-row"
        onClick={() => void openCampaign(c, st)}
      >
        <span className={rs.tile} style={{ background: css(withOpacity(tone.color, 0.08)) }}>
          <Icon icon={AUDIENCE_ICONS[_s(c.type)] ?? I.sms_rounded} size={20} color={tone.deep} />
        </span>
        <span className={rs.middle}>
          <span className={styles.oneLine} style={ts(14, { weight: 700 })}>
            {_s(c.label)}
          </span>
          <span className={rs.twoLines} style={ts(12.5, { color: K.muted })}>
            {_s(c.body)}
          </span>
          <InfoLine kind={InfoKind.time} text={_s(c.at)} />
        </span>
        <span className={rs.side}>
          {_pill(status.text, status.color)}
          <span style={ts(12, { color: K.muted })}>{_tk(c.cost)}</span>
        </span>
      </button>
    </KCard>
  );
}

/** The lines of a campaign's sheet: (label, value), each only where it has a value. */
export function campaignLines(c: JsonObject): [string, string][] {
  const lines: [string, string][] = [];
  const add = (label: string, value: string) => {
    if (value !== '') lines.push([label, value]);
  };
  const above = (label: string, v: number) => {
    if (v > 0) lines.push([label, _int(v)]);
  };
  add('Time', _s(c.at));
  add('Scheduled', _s(c.scheduledAt));
  add('By', _s(c.by));
  add('People', _int(c.total));
  add('Parts / SMS', _int(c.parts));
  add('Cost (est.)', _tk(c.cost));
  add('Sent', _int(c.sent));
  above('Pending', _n(c.pending) - _n(c.stuck));
  above('Stuck', _n(c.stuck));
  above('Failed', _n(c.failed));
  above('Expired / Cancelled', _n(c.dropped));
  above('Delivered', _n(c.delivered));
  above('Not delivered', _n(c.undelivered));
  return lines;
}

async function openCampaign(c: JsonObject, st: SmsHistoryState): Promise<void> {
  const { tone } = st;
  await showAppSheet<void>(
    (route) => {
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        route.pop();
      };
      return (
        <CampaignSheet
          c={c}
          st={st}
          onLog={() => {
            close();
            st.openLog(c);
          }}
          onCancel={() => void st.cancelRest(c, close)}
          tone={tone}
        />
      );
    },
    { name: 'campaign-sheet', scroll: true },
  );
}

function CampaignSheet({
  c,
  st,
  tone,
  onLog,
  onCancel,
}: {
  c: JsonObject;
  st: SmsHistoryState;
  tone: RoleTone;
  onLog: () => void;
  onCancel: () => void;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => st.watch(redraw), [st]);
  const busy = st.cancelling.has(_s(c.id));
  return (
    <div className={rs.sheet} data-testid="campaign-sheet">
      <div className={rs.sheetTitle} style={ts(17, { weight: 700 })}>
        {_s(c.label)}
      </div>
      <div className={rs.textBox} style={{ background: css(K.soft), border: `1px solid ${css(K.line)}` }}>
        {_s(c.body)}
      </div>
      {campaignLines(c).map(([label, value]) => (
        <div key={label} className={rs.line} data-testid="sheet-line">
          <span style={ts(13, { color: K.muted })}>{label}</span>
          <span style={ts(13.5, { weight: 700 })}>{value}</span>
        </div>
      ))}
      <div className={rs.buttons}>
        {_btn(tone, I.receipt_long_rounded, 'Log', onLog)}
        {_n(c.pending) > 0 && _btn(tone, I.cancel_rounded, 'Cancel rest', onCancel, { busy, color: K.bad })}
      </div>
    </div>
  );
}
