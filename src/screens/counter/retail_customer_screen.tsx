/**
 * One saved retail customer: the due, the actions, four figures, the points, the prescription
 * photos and the sales. Photos go up as base64 under an "Idempotency-Key" header kept for a resend
 * of the same photo, and come down through the staff client with the bearer header into a blob
 * address, so the token never sits in an address.
 */
import { type ReactNode, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Api, ApiException, failureText } from '../../data/api';
import { base64 } from '../../data/base64';
import { type JsonObject, textOf } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import type { ImageSource } from '../../platform/images';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside, telUrl } from '../../ui/links';
import { Nav, type RouteHandle, showDialog, useRoute, useWillPop } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { useBlobPicture } from '../../widgets/basics/blob_picture';
import { taka } from '../../widgets/basics/format';
import { fadeRoute } from '../../widgets/basics/motion';
import {
  ProfileActionTiles,
  ProfileHero,
  ProfileKpis,
  SectionHeader,
} from '../../widgets/basics/profile_kit';
import { contactLines, EmptyState, KCard } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { LivePage } from '../../widgets/frame/live_page';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { retailCustomerAction } from './retail_customer_action';
import { retailCustomerForm } from './retail_customer_form';
import {
  day,
  entryPoints,
  lastPaymentLine,
  photoTypeOf,
  pointsLineParts,
  type RetailProfile,
  readProfile,
  tierSummary,
  uploadKey,
} from './retail_customer_rules';
import styles from './retail_customer_screen.module.css';
import { _n, _s, readSaleRow } from './retail_history_rules';
import { RetailSaleCard } from './retail_sale_card';

/** The photo as it is sent: JPEG quality 82, at most 2000 px wide. */
const PHOTO = { quality: 82, maxWidth: 2000 } as const;
const SALES_SHARE = 0.62;
const NO_PHOTO = 'ছবি খোলা যায়নি';
/** The zoom box fills the viewer; the photo sits centred in it. */
const ZOOM_BOX = { width: '100%', height: '100%' } as const;
const ZOOM_CONTENT = { width: '100%', height: '100%', display: 'grid', placeItems: 'center' } as const;

function _call(phone: string): void {
  void openOutside(telUrl(phone.replace(/\s+/g, '')));
}

/** An upload whose outcome is not known yet: a resend of the same photo and name goes with its key. */
interface PendingUpload {
  name: string;
  label: string;
  data: string;
  key: string;
}

export interface RetailCustomerScreenProps {
  tone: RoleTone;
  customerCode: string;
  /** The shell's opener of the counter sale; none when opened from the due screen. */
  openQuickSale?: (prefill: JsonObject) => void;
}

/**
 * The profile of one retail customer. It closes with true when the customer was archived or edited,
 * or a sale card changed something; a back request closes it with that flag.
 */
export function RetailCustomerScreen({ tone, customerCode, openQuickSale }: RetailCustomerScreenProps) {
  const route = useRoute();
  const shown = useOpen();
  const changed = useRef(false);
  const [uploading, setUploading] = useState(false);
  const uploadBusy = useRef(false);
  const pending = useRef<PendingUpload | null>(null);
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  // The Archive tile takes no tap from its dialog until its request has ended.
  const [archiving, setArchiving] = useState(false);
  const metrics = useScreenMetrics();

  useWillPop(() => {
    if (!route) return false;
    route.pop(changed.current);
    return true;
  });

  const isShown = () => shown.current;

  const markChangedAndReload = async (reload: () => Promise<void>) => {
    changed.current = true;
    await reload();
  };

  const edit = async (p: RetailProfile, reload: () => Promise<void>) => {
    const code = await retailCustomerForm(tone, {
      c: { ...p.customer, code: customerCode },
      shopPassword: p.shopPassword,
      ...(p.points ? { points: p.points } : {}),
      shown: isShown,
    });
    if (code) await markChangedAndReload(reload);
  };

  const archive = async (p: RetailProfile) => {
    if (archiving) return;
    setArchiving(true);
    try {
      const done = await retailCustomerAction(
        tone,
        { ...p.customer, code: customerCode },
        'archive',
        isShown,
      );
      if (done && shown.current) route?.pop(true);
    } finally {
      if (shown.current) setArchiving(false);
    }
  };

  /** The key of this upload: the pending one's for the same photo and name, else a new one. */
  const keyFor = (body: Omit<PendingUpload, 'key'>): string => {
    const p = pending.current;
    if (p && p.name === body.name && p.label === body.label && p.data === body.data) return p.key;
    const key = uploadKey(customerCode);
    pending.current = { ...body, key };
    return key;
  };

  const _upload = async (reload: () => Promise<void>) => {
    if (uploadBusy.current) return;
    const label = await askPrescriptionName(tone);
    if (label === undefined) return;
    if (label === '') {
      staffToast('Prescription-এর একটা নাম দিন', K.bad);
      return;
    }
    const source = await chooseSource();
    if (source === undefined) return;
    let photo: Awaited<ReturnType<typeof platform.images.pick>>;
    try {
      photo = await platform.images.pick(source, PHOTO);
    } catch {
      if (shown.current) staffToast(NO_PHOTO, K.bad);
      return;
    }
    if (photo === null || !shown.current || uploadBusy.current) return;
    uploadBusy.current = true;
    setUploading(true);
    try {
      const body = { name: `prescription.${photoTypeOf(photo.name)}`, label, data: base64(photo.bytes) };
      await Api.I.retailPrescriptionUpload(customerCode, body, keyFor(body));
      pending.current = null;
      platform.haptics.medium();
      staffToast('Prescription saved ✓', K.good);
      await reload();
    } catch (e) {
      // A refusal is an answer: the next try is a new upload. No answer keeps the key for a resend.
      if (e instanceof ApiException && e.status > 0) pending.current = null;
      if (shown.current) staffToast(failureText(e), K.bad);
    } finally {
      uploadBusy.current = false;
      if (shown.current) setUploading(false);
    }
  };

  const _view = (p: JsonObject) => {
    const title = _s(p.label) || 'Prescription';
    void Nav.push(
      ...fadeRoute(
        <PrescriptionViewer code={customerCode} id={textOf(p.id)} title={title} />,
        'PrescriptionViewer',
      ),
    );
  };

  const remove = async (p: JsonObject, reload: () => Promise<void>) => {
    const id = textOf(p.id);
    if (deleting.has(id)) return;
    const yes = await askConfirm({
      title: 'Delete prescription?',
      body: null,
      yes: 'Delete',
      yesColor: K.bad,
    });
    if (!yes || !shown.current) return;
    setDeleting((s) => new Set(s).add(id));
    try {
      await Api.I.retailPrescriptionDelete(customerCode, id);
      await reload();
    } catch (e) {
      if (shown.current) staffToast(failureText(e), K.bad);
    } finally {
      if (shown.current)
        setDeleting((s) => {
          const next = new Set(s);
          next.delete(id);
          return next;
        });
    }
  };

  const builder = (reply: JsonObject, reload: () => Promise<void>): ReactNode[] => {
    const p = readProfile(reply);
    const c = p.customer;
    const due = _n(c.due);
    const phone = _s(c.phone);
    const white = ts(13, { color: K.white });
    const rows: ReactNode[] = [
      <ProfileHero
        key="hero"
        tone={tone}
        name={_s(c.name)}
        badge={_s(c.status)}
        badgeBad={due > 0}
        phone={phone}
        onCall={() => _call(phone)}
        lines={contactLines(white, { name: _s(c.code), phone, address: _s(c.address), iconColor: K.white })}
        due={due}
      />,
      <ProfileActionTiles
        key="actions"
        items={[
          ...(p.canEdit
            ? [{ icon: I.edit_rounded, label: 'Edit', color: tone.deep, onTap: () => void edit(p, reload) }]
            : []),
          {
            icon: I.add_a_photo_rounded,
            label: uploading ? 'Saving…' : 'Prescription',
            color: K.blue,
            onTap: uploading ? null : () => void _upload(reload),
          },
          {
            icon: I.archive_rounded,
            label: 'Archive',
            color: K.bad,
            onTap: archiving ? null : () => void archive(p),
          },
        ]}
      />,
      <ProfileKpis
        key="kpis"
        items={[
          {
            icon: I.receipt_long_rounded,
            label: 'Orders',
            value: String(Math.trunc(_n(c.orders))),
            sub: `Avg ${taka(_n(c.average))}`,
            color: tone.deep,
          },
          {
            icon: I.payments_rounded,
            label: 'Total Spent',
            value: taka(_n(c.spent)),
            sub: 'All sales',
            color: K.good,
          },
          {
            icon: I.account_balance_wallet_rounded,
            label: 'Collected',
            value: taka(_n(c.collected)),
            sub: lastPaymentLine(_s(c.lastPayment)),
            color: K.blue,
          },
          {
            icon: I.savings_rounded,
            label: 'Due',
            value: taka(due),
            sub: `${Math.trunc(_n(c.dueOrders))} due bills`,
            color: due > 0 ? K.bad : K.muted,
          },
        ]}
      />,
    ];
    if (p.points) rows.push(<PointsLine key="points" tone={tone} points={p.points} />);
    if (p.prescriptions.length > 0) {
      rows.push(
        <div key="rx" className={styles.section} data-testid="prescriptions">
          <SectionHeader title={`Prescriptions · ${p.prescriptions.length}`} />
          {p.prescriptions.map((rx, i) => (
            <PrescriptionRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order; an id may repeat in a bad reply.
              key={`${textOf(rx.id)}-${i}`}
              rx={rx}
              deleting={deleting.has(textOf(rx.id))}
              onView={() => _view(rx)}
              onDelete={() => void remove(rx, reload)}
            />
          ))}
        </div>,
      );
    }
    rows.push(
      <div key="sales" className={styles.section} data-testid="customer-sales">
        <SectionHeader title={`Sales · ${p.sales.length}`} />
        {p.sales.length === 0 ? (
          <KCard>
            <EmptyState icon={I.receipt_long_rounded} title="এখনো কোনো sale নেই" color={tone.color} />
          </KCard>
        ) : (
          <ScrollBox maxHeight={Math.round(metrics.height * SALES_SHARE)} paging>
            {p.sales.map((sale, i) => (
              <RetailSaleCard
                // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order; codes may repeat in a bad reply.
                key={`${_s(sale.code)}-${i}`}
                tone={tone}
                sale={readSaleRow(sale)}
                reload={() => markChangedAndReload(reload)}
                openQuickSale={openQuickSale}
                showCustomer={false}
              />
            ))}
          </ScrollBox>
        )}
      </div>,
    );
    return [
      <div key="profile" className={styles.rows}>
        {rows}
      </div>,
    ];
  };

  return (
    <div className={styles.screen} data-testid="retail-customer" data-code={customerCode}>
      <LivePage
        cacheKey={`retail-customer-${customerCode}`}
        loader={() => Api.I.retailCustomer(customerCode)}
        builder={builder}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Points

/** The white row of the customer's points; it opens the points sheet unless points are off. */
function PointsLine({ tone, points }: { tone: RoleTone; points: JsonObject }) {
  if (points.off === true) {
    return (
      <div className={styles.pointsLine} style={{ borderColor: css(K.line) }} data-testid="points-line">
        <span style={ts(14, { weight: 600, color: K.muted })}>⭐ Points বন্ধ</span>
      </div>
    );
  }
  const parts = pointsLineParts(points);
  return (
    <button
      type="button"
      className={styles.pointsLine}
      style={{ borderColor: css(K.line) }}
      data-testid="points-line"
      onClick={() => void _pointsSheet(tone, points)}
    >
      <span className={styles.pointsText}>
        <b style={ts(14, { weight: 700 })}>{parts.tier}</b>
        <span style={ts(13, { color: K.muted })}>{parts.mult}</span>
        <b style={ts(14, { weight: 700, color: tone.deep })}>{parts.balance}</b>
        <span style={ts(13, { color: K.muted })}>{` = ${taka(_n(points.value))}`}</span>
      </span>
      <span style={ts(13, { weight: 600, color: tone.deep })}>হিসাব ›</span>
    </button>
  );
}

/** The sheet of the points: the tier, the balance and its worth, and the history. */
function _pointsSheet(tone: RoleTone, points: JsonObject): Promise<unknown> {
  return showAppSheet(() => <PointsSheet tone={tone} points={points} />, {
    scroll: true,
    backgroundColor: K.white,
    name: 'points-sheet',
  });
}

function PointsSheet({ tone, points }: { tone: RoleTone; points: JsonObject }) {
  const history = Array.isArray(points.history)
    ? points.history.filter((h): h is JsonObject => h !== null && typeof h === 'object' && !Array.isArray(h))
    : [];
  const since = day(points.since);
  return (
    <div className={styles.sheet} data-testid="points-sheet">
      <h2 style={ts(18, { weight: 700 })}>Points &amp; Badge</h2>
      <div style={ts(13, { color: K.muted })} data-testid="tier-summary">
        {tierSummary(points)}
      </div>
      <div className={styles.balanceBox} style={{ background: css(tone.light) }} data-testid="points-balance">
        <b style={ts(15, { weight: 700 })}>{`⭐ ${Math.trunc(_n(points.balance))} পয়েন্ট`}</b>
        <span style={ts(14)}>{` = ${taka(_n(points.value))}`}</span>
        {_s(points.since) !== '' && (
          <span style={ts(12.5, { color: K.muted })}>{`   ${since} থেকে আবার চালু`}</span>
        )}
      </div>
      {history.length === 0 ? (
        <div className={styles.centred} style={ts(13.5, { color: K.muted })}>
          এখনো কোনো পয়েন্ট নেই
        </div>
      ) : (
        <div className={styles.history}>
          {history.map((h, i) => {
            const pts = entryPoints(h.points);
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: history entries have no id of their own.
                key={i}
                className={styles.historyRow}
                style={{ borderColor: css(K.line) }}
                data-testid="points-entry"
              >
                <div className={styles.grow}>
                  <div style={ts(13.5, { weight: 700 })}>{_s(h.note)}</div>
                  <div style={ts(12, { color: K.muted })}>{day(h.at)}</div>
                </div>
                <span style={ts(14, { weight: 700, color: pts.color })} data-testid="entry-points">
                  {pts.text}
                </span>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Prescriptions

function PrescriptionRow({
  rx,
  deleting,
  onView,
  onDelete,
}: {
  rx: JsonObject;
  deleting: boolean;
  onView: () => void;
  onDelete: () => void;
}) {
  return (
    <div className={styles.rxRow} style={{ borderColor: css(K.line) }} data-testid="prescription">
      <span className={styles.rxIcon} style={{ background: css(withOpacity(K.blue, 0.1)) }}>
        <Icon icon={I.image_rounded} size={20} color={K.blue} />
      </span>
      <div className={styles.grow}>
        <div className={styles.ellipsis} style={ts(14, { weight: 700 })}>
          {_s(rx.label) || 'Prescription'}
        </div>
        <div style={ts(12, { color: K.muted })}>{`${_s(rx.at)} · ${_s(rx.size)}`}</div>
      </div>
      <button type="button" className={styles.rxButton} onClick={onView}>
        <Icon icon={I.visibility_rounded} size={18} color={K.blue} />
        <span style={ts(13, { weight: 700, color: K.blue })}>View</span>
      </button>
      <button
        type="button"
        className={styles.rxButton}
        aria-label="Delete"
        title="Delete"
        disabled={deleting}
        aria-busy={deleting || undefined}
        onClick={onDelete}
      >
        <Icon icon={I.delete_outline_rounded} size={20} color={deleting ? K.outline : K.bad} />
      </button>
    </div>
  );
}

/** The full-screen black page of one prescription photo, pinch-zoomed up to 5×. */
function PrescriptionViewer({ code, id, title }: { code: string; id: string; title: string }) {
  const route = useRoute();
  // Fetched by the staff client with the bearer header, from the server's origin only.
  const photo = useBlobPicture(() => Api.I.picture(Api.I.retailPrescriptionUrl(code, id)), `${code}/${id}`);
  return (
    <div
      className={styles.viewer}
      data-testid="prescription-viewer"
      data-state={photo.url ? 'shown' : photo.failed ? 'failed' : 'loading'}
    >
      <header className={styles.viewerBar}>
        <button type="button" className={styles.viewerBack} aria-label="Back" onClick={() => route?.pop()}>
          <Icon icon={I.arrow_back_rounded} color={K.white} />
        </button>
        <h1 className={styles.ellipsis} style={ts(18, { weight: 700, color: K.white })}>
          {title}
        </h1>
      </header>
      <div className={styles.viewerBody}>
        {photo.url !== null ? (
          <TransformWrapper minScale={1} maxScale={5} centerOnInit>
            <TransformComponent wrapperStyle={ZOOM_BOX} contentStyle={ZOOM_CONTENT}>
              <img src={photo.url} alt={title} className={styles.photo} />
            </TransformComponent>
          </TransformWrapper>
        ) : photo.failed ? (
          <span style={ts(15, { weight: 600, color: K.white })}>{NO_PHOTO}</span>
        ) : (
          <span className={styles.spinner} role="progressbar" aria-label="Loading" />
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Dialogs and the source sheet

/** The "Prescription name" dialog: the trimmed name on Next, nothing on Cancel. */
function askPrescriptionName(tone: RoleTone): Promise<string | undefined> {
  return showDialog<string>((close) => <NameAsk tone={tone} close={close} />, { name: 'prescription-name' });
}

function NameAsk({ tone, close }: { tone: RoleTone; close: (v?: string) => void }) {
  const [field] = useState(() => new TextController());
  const next = () => close(field.text.trim());
  return (
    <div className={styles.dialog}>
      <div style={ts(18, { weight: 700 })}>Prescription name</div>
      <KField
        controller={field}
        autofocus
        decoration={{ hintText: 'যেমন: Dr. Karim · Nov 2026' }}
        ariaLabel="Prescription name"
        inputAction="next"
        onSubmitted={next}
      />
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => close(undefined)}>
          <span style={ts(14, { weight: 600, color: K.muted })}>Cancel</span>
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(tone.color) }}
          onClick={next}
        >
          <span style={ts(14, { weight: 700, color: K.white })}>Next</span>
        </button>
      </div>
    </div>
  );
}

/** The sheet of the two photo sources; closing it chooses none. */
function chooseSource(): Promise<ImageSource | undefined> {
  return showAppSheet<ImageSource>((route: RouteHandle) => <SourceSheet route={route} />, {
    backgroundColor: K.white,
    name: 'photo-source',
  });
}

function SourceSheet({ route }: { route: RouteHandle }) {
  const row = (source: ImageSource, label: string, icon: typeof I.photo_camera_rounded) => (
    <button type="button" className={styles.sourceRow} onClick={() => route.pop(source)}>
      <Icon icon={icon} size={22} color={K.ink} />
      <span style={ts(15, { weight: 600 })}>{label}</span>
    </button>
  );
  return (
    <div className={styles.sourceSheet}>
      {row('camera', 'Camera', I.photo_camera_rounded)}
      {row('gallery', 'Gallery', I.photo_library_rounded)}
    </div>
  );
}
