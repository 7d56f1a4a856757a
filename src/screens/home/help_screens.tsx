/*
 * Renders the help area: the shop's contact card, the form for reporting a problem, the owner's
 * list of reports, and the About sheet. Pages are pushed through `openHelpPage`, and the contact
 * page leads on to the report form. Both report pages get their list from `useReports`, draw it
 * with `ReportCard`, and load again after each successful post instead of editing the list in
 * place. In that list null means still loading, and an empty array means nothing to show or a
 * failed load. Code that resumes after a request checks `open.current` before it touches the
 * page's state or shows a message.
 */
import { type ReactNode, useState } from 'react';
import { Api, failureText } from '../../data/api';
import {
  catLabel,
  chatUrl,
  contactIn,
  contactNumbers,
  dialNumber,
  mapUrl,
  type ProblemReport,
  REPORT_CATEGORIES,
  reportsIn,
  reportWhen,
  roleLabel,
  type ShopContact,
} from '../../data/help_read';
import { Live } from '../../data/live';
import { Flavor, K, Role, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { Nav } from '../../ui/navigator';
import { useOpen } from '../../ui/use_open';
import { type ActionItem, ActionSquare, CardActions } from '../../widgets/basics/action_tiles';
import { AppMark } from '../../widgets/basics/app_mark';
import { FullButton } from '../../widgets/basics/full_button';
import { helpMessage } from '../../widgets/basics/help_message';
import { fadeRoute, GlowFill, Rise } from '../../widgets/basics/motion';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, InfoKind, InfoLine, KCard } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { DmChips, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { usePageData } from '../../widgets/frame/page_data';
import { PageFrame } from '../../widgets/frame/page_frame';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './general.module.css';
/**
 * Kept as text because it is only displayed: the About sheet puts it in a chip as "Version 1.0.4".
 */
export const APP_VERSION_TEXT = '1.0.4';

/**
 * The title is given to the frame twice, once for the bar and once inside `data`, so the two agree
 * for whatever page is wrapped.
 */
function HelpFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PageFrame title={title} staffBar testId="help-page" data={{ title }}>
      {children}
    </PageFrame>
  );
}

/** Pushes a help page under a title bar, over the staff bar; resolves when it is closed. */
export function openHelpPage(title: string, page: ReactNode): Promise<unknown> {
  // `fadeRoute` returns the argument list for `Nav.push`, hence the spread. The same title labels
  // the frame and is handed to the route.
  return Nav.push(...fadeRoute(<HelpFrame title={title}>{page}</HelpFrame>, title));
}

/**
 * Stands in for content while a page's data is still null. The `progressbar` role is what tells
 * assistive technology that something is loading, since the element has no text.
 */
function Spinner({ color }: { color: Argb }) {
  return <div className={styles.darkSpinner} style={{ color: css(color) }} role="progressbar" />;
}

/** A small status label tinted with its colour. */
export function HelpChip({ text, color }: { text: string; color: Argb }) {
  // One colour gives all three tints: the background at 10% opacity, the border at 25%, and the
  // text at full strength. A caller therefore picks a single colour and the chip stays readable
  // against its own fill.
  return (
    <span
      className={styles.chip}
      style={{
        background: css(withOpacity(color, 0.1)),
        borderColor: css(withOpacity(color, 0.25)),
        ...ts(11.5, { weight: 700, color }),
      }}
    >
      {text}
    </span>
  );
}

// The shop's contact

function ContactHeader({ contact, tone }: { contact: ShopContact; tone: RoleTone }) {
  // The gradient runs from the role's `color` to its `deep` shade, so the text is white, at 90%
  // and 85% opacity for the lesser lines. The owner's line is left out when the name is empty,
  // which avoids a blank row.
  return (
    <Rise index={0}>
      <div
        className={styles.header}
        style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
      >
        <GlowFill insets={{ top: 0, right: 0, bottom: 0, left: 0 }} />
        <div className={styles.avatar}>
          <Icon icon={I.storefront_rounded} size={28} color={K.white} />
        </div>
        <div className={styles.headerText}>
          <span style={ts(18, { weight: 700, color: K.white })}>{contact.name}</span>
          {contact.owner !== '' && (
            <span style={ts(13, { weight: 600, color: withOpacity(K.white, 0.9) })}>{contact.owner}</span>
          )}
          <span style={ts(12.5, { color: withOpacity(K.white, 0.85) })}>যেকোনো দরকারে যোগাযোগ করুন</span>
        </div>
      </div>
    </Rise>
  );
}

/** The shop's numbers, mail and address, and the way to report a problem. */
export function ContactShopScreen({ tone }: { tone: RoleTone }) {
  // The loader takes nothing from props, so its dependency list is empty. Whatever it throws goes
  // through `failureText`, with "Load failed" handed over as the second argument, and comes back
  // as `page.error`.
  const page = usePageData(
    async () => {
      const c = contactIn(await Api.I.helpGet('contact'));
      // A reply that holds no contact must become an error. Returned as null it would look the
      // same as data that has not come yet, and the page would keep showing the spinner.
      if (!c) throw new Error('No contact in the reply');
      return c;
    },
    [],
    { errorText: (e) => failureText(e, 'Load failed') },
  );
  const { data: contact, error } = page;

  let body: ReactNode;
  // The error is tested before the null check because a failed first load has no contact either.
  // In the other order the spinner would hide the message.
  if (error !== null) {
    body = (
      <KCard>
        <span role="alert" style={ts(14, { color: K.bad })}>
          {error}
        </span>
      </KCard>
    );
  } else if (contact === null) {
    body = <Spinner color={tone.color} />;
  } else {
    // Each number gets a card keyed by the number itself, so `contactNumbers` has to give distinct
    // ones. The call link uses the form that `dialNumber` returns, while `chatUrl` gets the number
    // as listed. An empty email or address drops its whole card, so no button opens a blank
    // `mailto:` or map search.
    body = (
      <>
        <ContactHeader contact={contact} tone={tone} />
        {contactNumbers(contact).map((n) => (
          <KCard key={n}>
            <div className={styles.row} data-testid="contact-number">
              <div className={styles.rowText}>
                <InfoLine kind={InfoKind.phone} text={n} style={ts(14, { weight: 600 })} />
              </div>
              <ActionSquare
                icon={I.call_rounded}
                tooltip="Call"
                color={K.good}
                onTap={() => void openOutside(`tel:${dialNumber(n)}`)}
              />
              <ActionSquare
                icon={I.chat_rounded}
                tooltip="WhatsApp"
                color={K.good}
                onTap={() => void openOutside(chatUrl(n))}
              />
            </div>
          </KCard>
        ))}
        {contact.email !== '' && (
          <KCard>
            <div className={styles.row}>
              <Icon icon={I.mail_rounded} size={20} color={tone.color} />
              <div className={styles.rowText}>
                <span style={ts(14, { weight: 600 })}>{contact.email}</span>
              </div>
              <ActionSquare
                icon={I.mail_rounded}
                tooltip="Email"
                color={K.deepBlue}
                onTap={() => void openOutside(`mailto:${contact.email}`)}
              />
            </div>
          </KCard>
        )}
        {contact.address !== '' && (
          <KCard>
            <div className={styles.row}>
              <div className={styles.rowText}>
                <InfoLine kind={InfoKind.address} text={contact.address} maxLines={3} />
              </div>
              <ActionSquare
                icon={I.map_rounded}
                tooltip="Map"
                color={K.bad}
                onTap={() => void openOutside(mapUrl(contact.address))}
              />
            </div>
          </KCard>
        )}
        <FullButton
          label="Report a Problem"
          icon={I.warning_amber_rounded}
          color={tone.color}
          onTap={() => void openHelpPage('Report a Problem', <ReportProblemScreen tone={tone} />)}
        />
      </>
    );
  }
  return (
    <div className={styles.list} data-testid="contact-shop">
      {body}
    </div>
  );
}

// Reports

/** One report: the sender (owner's view) or the category, its state, message, times and actions. */
export function ReportCard({
  report,
  actions = [],
  ownerView,
  onTap,
}: {
  report: ProblemReport;
  /**
   * Left out, it is an empty list and the card draws no action row. The user's own reports and the
   * pending ones rely on this.
   */
  actions?: readonly ActionItem[];
  /**
   * True heads the card with the sender's name, code and role, and adds the phone line when there
   * is one. False heads it with the category alone, since the user already knows who sent it.
   */
  ownerView: boolean;
  /**
   * When given, the whole card reacts to a tap and is labelled with the report's id, such as
   * "Report 12". Without it the card gets neither a handler nor a label.
   */
  onTap?: () => void;
}) {
  // Worked out up front because the solved line needs to know whether it is empty. With a removal
  // time the line reads "Solved", the solving time, a dot and the removal time; with an empty one
  // it stops after the solving time.
  const removeAt = reportWhen(report.removeAt);
  return (
    <KCard onTap={onTap} label={onTap ? `Report ${report.id}` : undefined}>
      <div className={styles.cardBody} data-testid="report-card" data-id={report.id}>
        <div className={styles.cardTop}>
          <div className={styles.rowText}>
            {ownerView ? (
              <>
                <span style={ts(14, { weight: 700 })}>
                  {report.name}
                  {report.code !== '' ? ` (${report.code})` : ''}
                </span>
                <span style={ts(12, { color: K.muted })}>
                  {`${roleLabel(report.role)} · ${catLabel(report.category)}`}
                </span>
              </>
            ) : (
              <span style={ts(13.5, { weight: 700, color: K.ink })}>{catLabel(report.category)}</span>
            )}
          </div>
          {report.solved ? (
            <HelpChip text="Solved" color={K.good} />
          ) : (
            <HelpChip text="Pending" color={K.warn} />
          )}
        </div>
        <span style={ts(13.5, { height: 1.45 })}>{report.message}</span>
        <InfoLine kind={InfoKind.time} text={reportWhen(report.at)} style={ts(11, { color: K.muted })} />
        {ownerView && report.phone !== '' && (
          <InfoLine kind={InfoKind.phone} text={report.phone} style={ts(12, { weight: 600 })} />
        )}
        {report.solved && (
          <span style={ts(11, { color: K.good })} data-testid="report-solved">
            {`Solved ${reportWhen(report.solvedAt)}${removeAt !== '' ? ` · ${removeAt}-এ সরে যাবে` : ''}`}
          </span>
        )}
        {actions.length > 0 && <CardActions actions={actions} />}
      </div>
    </KCard>
  );
}

/**
 * A list of reports loaded from the help endpoint `sub`; a failure leaves it empty and says why in red.
 * Pulling down loads again; the newest load's answer is the one shown.
 */
function useReports(sub: string) {
  // Handed back with the reports so that a page's own requests can also tell, after an await,
  // whether the page is still there.
  const open = useOpen();
  // `sub` is both the endpoint and the hook's dependency, so the loaded list belongs to the
  // endpoint asked for. `reportsIn` turns the raw reply into reports before the page sees it.
  const page = usePageData(async () => reportsIn(await Api.I.helpGet(sub)), [sub], {
    onFailure: (message) => helpMessage(message, false),
  });
  // A failed load gives an empty array, not null, because the pages draw null as a spinner. This
  // also means that a failed reload replaces a list that was showing before; the message from
  // `onFailure` tells the user why.
  return { reports: page.error !== null ? [] : page.data, load: page.reload, open };
}

/** The form for a new problem report, and the user's own reports below it. */
export function ReportProblemScreen({ tone }: { tone: RoleTone }) {
  const { reports, load, open } = useReports('reports/mine');
  // Starts on the first category, so a report has one even if the dropdown is never touched.
  // `REPORT_CATEGORIES` must therefore hold at least one entry.
  const [category, setCategory] = useState(REPORT_CATEGORIES[0].key);
  const [sending, setSending] = useState(false);
  // Built in a state initializer so that one controller lives as long as the form. Creating it
  // directly in the body would make a new one at each render and lose the typed text.
  const [message] = useState(() => new TextController());
  const [phone] = useState(() => new TextController());

  // Checks the message, posts it, and on success empties the fields and reloads the list below. A
  // failed post leaves the text in place, so the user can try again without typing it anew.
  const send = async () => {
    const text = message.text.trim();
    // The length is taken after trimming, so spaces don't count. It counts UTF-16 units, in which
    // a Bengali vowel sign is a unit of its own: "বাকি" is 4 and is refused, while 5 is enough.
    // The check comes before `sending` is set, so a refusal has nothing to undo.
    if (text.length < 5) {
      helpMessage('সমস্যাটা একটু লিখে বলুন', false);
      return;
    }
    // Takes the focus off the field, which closes a phone's on-screen keyboard. The optional calls
    // cover a page with no focused element and an element that has no `blur`.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSending(true);
    try {
      // The phone is optional and goes out trimmed, as an empty string when nothing was typed.
      const reply = await Api.I.helpPost('reports', { category, message: text, phone: phone.text.trim() });
      // The user may have left while the post was under way. Returning here skips the vibration,
      // the message and the clearing; the report itself has already been sent.
      if (!open.current) return;
      platform.haptics.medium();
      // The reply is untyped JSON, so its message is used only when it really is a string.
      // Anything else becomes an empty text.
      helpMessage(typeof reply.message === 'string' ? reply.message : '', true);
      // Only the two text fields are emptied. The chosen category stays, ready for another report
      // of the same kind.
      message.clear();
      phone.clear();
      // Not awaited, so the button stops being busy as soon as the post is done and doesn't wait
      // for the list to load.
      void load();
    } catch (e) {
      if (open.current) helpMessage(failureText(e), false);
    } finally {
      // `finally` also runs after the early return above, so it needs its own check before setting
      // state.
      if (open.current) setSending(false);
    }
  };

  return (
    <PullToRefresh onRefresh={load}>
      <div className={styles.list} data-testid="report-problem">
        <KCard>
          <div className={styles.form}>
            <span style={ts(15.5, { weight: 700 })}>কী সমস্যা হচ্ছে?</span>
            <span style={ts(12, { color: K.muted })}>দোকানের মালিক সাথে সাথে দেখতে পাবেন</span>
            <OptionDropdown
              options={REPORT_CATEGORIES}
              value={category}
              tone={tone}
              onChanged={setCategory}
            />
            <KField
              controller={message}
              decoration={{ labelText: 'Problem *', hintText: 'যেমন: অর্ডার কনফার্ম হয়নি, বাকি ভুল দেখাচ্ছে …' }}
              minLines={4}
              maxLines={8}
              maxLength={1000}
            />
            <KField
              controller={phone}
              decoration={{ labelText: 'Phone (optional)', hintText: 'যে নম্বরে কথা বলা যাবে' }}
              keyboardType="phone"
            />
            <FullButton
              label="Send Report"
              icon={I.send_rounded}
              color={tone.color}
              busy={sending}
              onTap={send}
            />
          </div>
        </KCard>
        <SectionHeader title="My Reports" />
        {reports === null ? (
          <Spinner color={tone.color} />
        ) : reports.length === 0 ? (
          <KCard>
            <EmptyState icon={I.inbox_rounded} title="কোনো report নেই" color={tone.color} />
          </KCard>
        ) : (
          reports.map((r) => <ReportCard key={r.id} report={r} ownerView={false} />)
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * The keys are the values that `group` takes. The page compares only with `open`, so a third entry
 * here would show the solved reports until the filter learns about it.
 */
const GROUPS = [
  { key: 'open', label: 'Pending' },
  { key: 'solved', label: 'Solved' },
] as const;

/** The owner's page of every report sent, pending or solved, with solve, reopen and call. */
export function ProblemReportsScreen({ tone }: { tone: RoleTone }) {
  // One request brings pending and solved reports together. Switching the chips only filters what
  // is already loaded and asks the server for nothing.
  const { reports, load, open } = useReports('reports');
  const [group, setGroup] = useState<string>('open');
  // Holds the ids of reports with a solve or reopen under way. Using a set keeps the lock per
  // report, so the others can still be acted on meanwhile.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // While the load is running this is empty, so both chips count 0 and the spinner below shows
  // that the figures are not final. The null in `reports` is still what the render checks.
  const list = reports ?? [];
  // The two filters test the same flag in opposite ways, so each report lands in exactly one group
  // and the two counts add up to the whole list.
  const pending = list.filter((r) => !r.solved);
  const solved = list.filter((r) => r.solved);
  const shown = group === 'open' ? pending : solved;

  // Digits and "+" only: anything else in a sender's number could make another address.
  const call = (r: ProblemReport) => void openOutside(`tel:${dialNumber(r.phone)}`);

  // Posts the change and then loads the list again, so a report moves between the groups only once
  // the server has answered. A failure shows its message and leaves the list as it was.
  const act = async (r: ProblemReport, action: 'solve' | 'reopen') => {
    if (busy.has(r.id)) return;
    // Adds to a copy of the latest set. React compares state by identity, so changing the old set
    // in place would not redraw, and the updater form keeps ids added by another request in the
    // meantime.
    setBusy((b) => new Set(b).add(r.id));
    try {
      // The id and the action travel in the path, as in `reports`, `12`, `solve`, which is why the
      // body is empty.
      const reply = await Api.I.helpPost(['reports', r.id, action], {});
      if (open.current) helpMessage(typeof reply.message === 'string' ? reply.message : '', true);
      void load();
      // Runs after a successful change even if the page has been closed, because only the message
      // is guarded by `open`. Neither it nor the reload is awaited.
      void Live.draftsChanged();
    } catch (e) {
      if (open.current) helpMessage(failureText(e), false);
    } finally {
      // The id is released after success and failure alike; otherwise a failed reopen would leave
      // that report's button without a handler for as long as the page stays open.
      if (open.current)
        setBusy((b) => {
          const next = new Set(b);
          next.delete(r.id);
          return next;
        });
    }
  };

  // Only pending cards open this sheet, which is why its chip is fixed to "Pending" and its main
  // button solves. The card inside gets no actions, since the sheet has its own buttons below, and
  // Call appears only when the sender left a phone.
  const details = (r: ProblemReport) =>
    void showAppSheet<void>(
      (route) => (
        <div className={styles.sheet} data-testid="report-sheet">
          <div className={styles.cardTop}>
            <span style={{ ...ts(17, { weight: 700 }), flex: 1 }}>Problem Report</span>
            <HelpChip text="Pending" color={K.warn} />
          </div>
          <ReportCard report={r} ownerView />
          <div className={styles.buttons}>
            {r.phone !== '' && (
              <button
                type="button"
                style={{ background: 'transparent', border: `1.5px solid ${css(K.good)}` }}
                onClick={() => call(r)}
              >
                <span style={ts(14, { weight: 700, color: K.good })}>Call</span>
              </button>
            )}
            <button
              type="button"
              style={{ background: css(K.good), border: 0 }}
              disabled={busy.has(r.id)}
              onClick={() => {
                // The sheet closes before the request starts, so the result message and the
                // reloaded list appear over the page itself.
                route.pop();
                void act(r, 'solve');
              }}
            >
              <span style={{ display: 'inline-flex', gap: 6, alignItems: 'center' }}>
                <Icon icon={I.check_rounded} size={18} color={K.white} />
                <span style={ts(14, { weight: 700, color: K.white })}>Solved</span>
              </span>
            </button>
          </div>
        </div>
      ),
      { shape: { topRadius: 22 } },
    );

  // With 3 pending and 2 solved reports the chips read "Pending · 3" and "Solved · 2". Pending
  // cards are tapped for details, while solved ones carry their actions directly. Reopen gets a
  // null handler while its report is busy, so a second tap sends nothing.
  return (
    <PullToRefresh onRefresh={load}>
      <div className={styles.list} data-testid="problem-reports">
        <DmChips
          options={GROUPS.map((g) => ({
            key: g.key,
            label: `${g.label} · ${g.key === 'open' ? pending.length : solved.length}`,
          }))}
          value={group}
          tone={tone}
          onChanged={setGroup}
          height={36}
        />
        <span style={ts(11.5, { color: K.muted })}>Solved report ৩ দিন পর নিজে থেকে সরে যায়</span>
        {reports === null ? (
          <Spinner color={tone.color} />
        ) : shown.length === 0 ? (
          <KCard>
            {group === 'open' ? (
              <EmptyState icon={I.task_alt_rounded} title="কোনো pending সমস্যা নেই" color={tone.color} />
            ) : (
              <EmptyState icon={I.inbox_rounded} title="Solved কিছু নেই" color={tone.color} />
            )}
          </KCard>
        ) : (
          shown.map((r) =>
            r.solved ? (
              <ReportCard
                key={r.id}
                report={r}
                ownerView
                actions={[
                  ...(r.phone !== '' ? [[I.call_rounded, 'Call', K.good, () => call(r)] as const] : []),
                  [
                    I.refresh_rounded,
                    'Reopen',
                    K.warn,
                    busy.has(r.id) ? null : () => void act(r, 'reopen'),
                  ] as const,
                ]}
              />
            ) : (
              <ReportCard key={r.id} report={r} ownerView onTap={() => details(r)} />
            ),
          )
        )}
      </div>
    </PullToRefresh>
  );
}

// About

const FEATURES: Record<Role, readonly [IconData, string, string][]> = {
  [Role.wholesaler]: [
    [I.local_shipping_rounded, 'Wholesale', 'অর্ডার, কনফার্ম, ডেলিভারি আর বাকি আদায়'],
    [I.point_of_sale_rounded, 'Retail', 'Quick Sale, বিক্রির হিসাব আর কাস্টমার'],
    [I.inventory_2_rounded, 'Stock', 'স্টক যোগ, কম স্টক, ফেরত আর বিক্রির হিসাব'],
    [I.bar_chart_rounded, 'Business', 'Daily Closing, রিপোর্ট, টিম আর ডিভাইস'],
    [I.campaign_rounded, 'Messages', 'Notice, SMS আর Telegram alert'],
  ],
  [Role.salesman]: [
    [I.receipt_long_rounded, 'Orders', 'Quick Order আর Quick Sale — দোকানে বসেই'],
    [I.groups_rounded, 'Customers', 'কাস্টমারের হিসাব, বাকি আর আদায়'],
    [I.drafts_rounded, 'Drafts', 'অর্ধেক অর্ডার রেখে পরে শেষ করুন'],
    [I.bar_chart_rounded, 'My Report', 'নিজের বিক্রি আর আদায়ের হিসাব'],
  ],
  [Role.customer]: [
    [I.shopping_cart_rounded, 'Order', 'ঘরে বসে অর্ডার রিকোয়েস্ট'],
    [I.local_shipping_rounded, 'Tracking', 'অর্ডার কোথায় আছে, ধাপে ধাপে'],
    [I.description_rounded, 'Statement', 'সব বিল, জমা আর বাকি এক জায়গায়'],
    [I.notifications_active_rounded, 'Updates', 'দোকানের নোটিশ সাথে সাথে'],
  ],
  [Role.delivery]: [
    [I.local_shipping_rounded, 'Deliveries', 'আজকের ডেলিভারি, ঠিকানা আর কল'],
    [I.payments_rounded, 'Cash', 'টাকা আদায় আর Cash Handover'],
    [I.photo_camera_rounded, 'Proof', 'ডেলিভারির ছবি প্রমাণ হিসেবে'],
    [I.summarize_rounded, 'Summary', 'Daily Summary আর My Report'],
  ],
};

/** The product's web address, shown in the About sheet's footer. */
export const PRODUCT_WEB_ADDRESS = 'halvex.app';

/** The About sheet: the app's title and version and what the role can do in the app. */
export function showAboutApp(tone: RoleTone): Promise<void> {
  // The feature rows are looked up by `tone.role`. `FEATURES` is a full record over `Role`, so a
  // new role fails to compile until it has rows, and labels must differ within a role because they
  // serve as React keys. The footer's year comes from the device's clock. The closing `then` drops
  // whatever the sheet resolves with, so callers learn only that it closed.
  return showAppSheet<void>(
    () => (
      <div className={styles.sheet} data-testid="about-sheet">
        <div className={styles.row}>
          <AppMark size={56} color={tone.color} deep={tone.deep} />
          <div className={styles.rowText}>
            <span style={ts(20, { weight: 700 })}>{Flavor.title}</span>
            <span style={ts(12.5, { color: K.muted })}>Medicine Wholesale &amp; Retail</span>
            <span style={{ display: 'flex', gap: 6, marginTop: 4 }}>
              <HelpChip text={`Version ${APP_VERSION_TEXT}`} color={tone.deep} />
              <HelpChip text={`${tone.label} panel`} color={tone.color} />
            </span>
          </div>
        </div>
        <span style={ts(13.5, { weight: 700 })}>এই panel-এ যা করতে পারেন</span>
        {FEATURES[tone.role].map(([icon, label, sub]) => (
          <div key={label} className={styles.feature} data-testid="about-feature">
            <div className={styles.square} style={{ background: css(withOpacity(tone.color, 0.12)) }}>
              <Icon icon={icon} size={20} color={tone.color} />
            </div>
            <div className={styles.rowText}>
              <span style={ts(13.5, { weight: 700 })}>{label}</span>
              <span style={ts(12, { color: K.muted })}>{sub}</span>
            </div>
          </div>
        ))}
        <div className={styles.note}>
          <Icon icon={I.shield_rounded} size={20} color={K.good} />
          <span style={ts(12.5, { color: K.ink })}>Fingerprint lock আর অনুমোদিত ফোন — আপনার হিসাব নিরাপদ</span>
        </div>
        <span style={{ ...ts(11, { color: K.muted }), textAlign: 'center' }}>
          {`© ${new Date().getFullYear()} HALVEX · ${PRODUCT_WEB_ADDRESS}`}
        </span>
      </div>
    ),
    { scroll: true, shape: { topRadius: 22 } },
  ).then(() => undefined);
}
