/*
 * Lists the SMS campaigns a page at a time under their totals, and opens a sheet for the one
 * tapped. A single SmsHistoryState, kept in a ref, holds the last reply and the page asked for;
 * load fills it and then redraws the screen, which renders from that reply. The sheet shares the
 * same state but redraws through its own subscription. From the sheet the owner goes on to the
 * campaign's log or cancels what is still pending, and a successful cancel closes the sheet.
 */
import { useEffect, useReducer, useRef } from 'react';
import { Api } from '../../data/api';
import { failureText } from '../../data/api_errors';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import type { IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { Nav } from '../../ui/navigator';
import { CardActions } from '../../widgets/basics/action_tiles';
import { fadeRoute } from '../../widgets/basics/motion';
import { _maps, _n, _s } from '../../widgets/basics/settings_kit';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { PageFrame } from '../../widgets/frame/page_frame';
import type { ShellOps } from '../../widgets/frame/shell_ops';
import { PageBar, ScrollBox } from '../../widgets/lists/paged_list';
import styles from './sms.module.css';
import { SmsLogScreen } from './sms_log_screen';
import { _btn, _confirm, _hero, _pill, _pushed } from './sms_pieces';
import rs from './sms_record.module.css';
import {
  RecordLoading,
  RecordRow,
  RecordSheetHead,
  SmsRecordState,
  showRecordSheet,
} from './sms_record_parts';
import { campaignStatus } from './sms_record_rules';
import { _int, _tk } from './sms_rules';

type JsonObject = Record<string, unknown>;
type GoTab = ShellOps['goTab'];

/**
 * Looked up by a campaign's type; a type without an entry gets the plain SMS icon in CampaignRow.
 */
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
class SmsHistoryState extends SmsRecordState {
  /**
   * The page asked for, which can be ahead of the page in the reply while a load runs.
   */
  page = 1;
  private readonly loads = new LatestLoad();

  /**
   * An arrow property, because it is handed over uncalled as onRefresh and must keep its this. A
   * failed load sets the error but leaves the former reply in place, so a list already shown stays
   * on screen.
   */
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

  /**
   * The page is set first because load reads it for the request. The redraw before the load moves
   * the page bar at once, while the old rows stay until the reply is in.
   */
  setPage = (page: number): void => {
    this.page = page;
    this.redraw();
    void this.load();
  };

  /** Asks, then cancels what of the campaign is not sent yet; the sheet closes only on success. */
  cancelRest(c: JsonObject, close: () => void): Promise<void> {
    // The question counts all pending messages, stuck ones included, whereas the sheet lists the
    // two apart: with 12 pending of which 3 are stuck, it asks about 12 while the lines read
    // Pending 9 and Stuck 3.
    const id = _s(c.id);
    return this.keyedAct(
      id,
      'smscancelrest',
      id,
      ['campaigns', id, 'cancel'],
      () =>
        _confirm(`বাকি ${_int(c.pending)}টা SMS আর পাঠানো হবে না।`, 'Cancel rest', 'বাকিগুলো বাতিল করবেন?', {
          color: K.bad,
        }),
      close,
    );
  }

  /** The campaign's log, as a page of its own. */
  openLog(c: JsonObject): void {
    const page = _pushed(<SmsLogScreen tone={this.tone} goTab={this.goTab} campaign={_s(c.id)} />);
    void Nav.push(...fadeRoute(page, 'SmsLogScreen'));
  }
}

/** The owner's "SMS History": every campaign sent or scheduled, a page at a time, with their totals. */
export function SmsHistoryScreen({ tone, goTab }: { tone: RoleTone; goTab: GoTab }) {
  // The counter's value is never read; raising it forces a render, which the state object needs
  // because its fields are changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<SmsHistoryState | null>(null);
  // Created on the first render only, so the page and the reply outlive later renders.
  held.current ??= new SmsHistoryState(tone, goTab, redraw);
  const st = held.current;

  useEffect(() => {
    // Set on each run of the effect, since the cleanup turns it off and strict mode runs both once
    // more on mount. load passes this flag to its runner as the check that the screen is still
    // there.
    st.open = true;
    void st.load();
    return () => {
      st.open = false;
    };
  }, [st]);

  const reply = st.reply;
  // Covers the first load and its failure, the one place where the error is shown. Once a reply is
  // held, paging and refreshing keep the list visible.
  if (reply === null) {
    return <RecordLoading title="SMS History" testId="sms-history" error={st.error} />;
  }
  // Missing or null stats become an empty object, so reading the totals below does not throw.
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

/**
 * One campaign in the list; a tap opens its sheet with the same record.
 */
function CampaignRow({ c, st }: { c: JsonObject; st: SmsHistoryState }) {
  const status = campaignStatus(c);
  return (
    <RecordRow
      tone={st.tone}
      icon={AUDIENCE_ICONS[_s(c.type)] ?? I.sms_rounded}
      title={_s(c.label)}
      text={_s(c.body)}
      at={_s(c.at)}
      testId="campaign-row"
      onTap={() => void openCampaign(c, st)}
      side={
        <>
          {_pill(status.text, status.color)}
          <span style={ts(12, { color: K.muted })}>{_tk(c.cost)}</span>
        </>
      }
    />
  );
}

/** The lines of a campaign's sheet: (label, value), each only where it has a value. */
export function campaignLines(c: JsonObject): [string, string][] {
  // The order of the calls below is the order of the lines on the sheet.
  const lines: [string, string][] = [];
  // Drops a line only for an empty text, so a count of zero that formats as a digit is kept.
  const add = (label: string, value: string) => {
    if (value !== '') lines.push([label, value]);
  };
  // For counts worth showing only above zero; the test is on the number, before it is formatted.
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
  // The pending count includes the stuck messages, so they are taken off to avoid listing them
  // twice. With 5 pending and 5 stuck the difference is 0: no Pending line appears, just Stuck 5.
  above('Pending', _n(c.pending) - _n(c.stuck));
  above('Stuck', _n(c.stuck));
  above('Failed', _n(c.failed));
  above('Expired / Cancelled', _n(c.dropped));
  above('Delivered', _n(c.delivered));
  above('Not delivered', _n(c.undelivered));
  return lines;
}

/**
 * The sheet keeps the record as it was when tapped; a later reload of the list does not change the
 * lines of an open sheet.
 */
async function openCampaign(c: JsonObject, st: SmsHistoryState): Promise<void> {
  const { tone } = st;
  await showRecordSheet('campaign-sheet', (close) => (
    <CampaignSheet
      c={c}
      st={st}
      onLog={() => {
        // The sheet closes before the log is pushed, so it is not left lying open when the owner
        // comes back.
        close();
        st.openLog(c);
      }}
      onCancel={() => void st.cancelRest(c, close)}
      tone={tone}
    />
  ));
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
  // The sheet subscribes to the state on its own, so that it redraws when a cancel starts or ends;
  // what watch returns serves as the effect's cleanup.
  useEffect(() => st.watch(redraw), [st]);
  // Kept by campaign id in the shared state rather than in the sheet, so closing and reopening the
  // sheet does not lose it.
  const busy = st.running.has(_s(c.id));
  // Cancel rest depends on the full pending count, so it is offered even when all the pending
  // messages are stuck and the lines show no Pending.
  return (
    <div className={rs.sheet} data-testid="campaign-sheet">
      <RecordSheetHead title={_s(c.label)} text={_s(c.body)} lines={campaignLines(c)} />
      <div className={rs.buttons}>
        {_btn(tone, I.receipt_long_rounded, 'Log', onLog)}
        {_n(c.pending) > 0 && _btn(tone, I.cancel_rounded, 'Cancel rest', onCancel, { busy, color: K.bad })}
      </div>
    </div>
  );
}
