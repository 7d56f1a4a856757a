/**
 * The proofs of delivery recorded on a wholesale order, inside its detail: their photos, the
 * receiver's signature and name, who recorded them, when and where, and "Add proof" while the
 * server allows one.
 */
import { Api } from '../../data/api';
import type { JsonMap } from '../../data/api_core';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { mapSearchUrl, openOutside } from '../../ui/links';
import { Nav, showDialog } from '../../ui/navigator';
import { useBlobPicture } from '../../widgets/basics/blob_picture';
import { dateTime } from '../../widgets/basics/format';
import { fadeRoute } from '../../widgets/basics/motion';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { MapPin } from '../../widgets/basics/ui_start';
import { usePageData } from '../../widgets/frame/page_data';
import { PageErrorCard } from '../../widgets/frame/page_kit';
import styles from './proof.module.css';
import { ProofCaptureScreen } from './proof_capture';
import { ZoomedPicture } from './proof_parts';

const TITLE = 'Delivery Proof';

/**
 * `typeof` also answers 'object' for null and for arrays, so both are ruled out by hand before a
 * value is read as a map.
 */
const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Only a literal `true` counts: a missing flag, 1 or "true" all read as no.
 */
const yes = (v: unknown) => v === true;
/**
 * Numeric text, NaN and infinities become null, while 0 stays a real value. Callers must therefore
 * compare with null and not test for truthiness.
 */
const numberOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** When a proof was recorded: its ISO time in the phone's local time, else now. */
function atOf(v: unknown): Date {
  // NaN marks both a value that isn't text and text that can't be parsed, so one check below
  // covers them: 'not a time' gives NaN and then the current time.
  const t = typeof v === 'string' ? Date.parse(v) : Number.NaN;
  return Number.isNaN(t) ? new Date() : new Date(t);
}

/** The proof section of one order; loads its proofs when made and after a proof was saved from it. */
export function ProofSection({ code, tone }: { code: string; tone: RoleTone }) {
  // The loader closes over `code`, so `code` is also given as its dependency; without it the
  // section could keep showing another order's proofs.
  const page = usePageData(() => Api.I.proofs(code), [code]);
  const reply = page.data;

  // The error is looked at only while there is no reply. Once `data` is held, a failed reload does
  // not replace the proofs on screen with the error card.
  if (reply === null) {
    // Nothing while the first load runs; its failure is said, with a way to try again.
    if (page.error === null) return null;
    return (
      <section className={styles.section} data-testid="proof-section" data-state="failed">
        <SectionHeader title={TITLE} />
        <PageErrorCard message={page.error} onRetry={() => void page.reload()} />
      </section>
    );
  }

  // A reply without a proofs array counts as empty, and entries that aren't maps are dropped, so
  // each card below can read its fields by name.
  const proofs = Array.isArray(reply.proofs) ? reply.proofs.filter(isMap) : [];
  const canAdd = yes(reply.canAdd);
  const closed = yes(reply.windowClosed);

  // The two checks run in order. With no proofs and no right to add, an open window draws nothing,
  // while a closed one falls through to the compact line below, which therefore needn't test
  // `closed` again. One proof, or `canAdd`, is enough for the full section.
  if (proofs.length === 0 && !canAdd && !closed) return null;
  if (proofs.length === 0 && !canAdd) {
    return (
      <div
        className={styles.compact}
        style={{ background: css(K.white), borderColor: css(K.line) }}
        data-testid="proof-section"
        data-state="closed"
      >
        <Icon icon={I.photo_camera_rounded} size={20} color={tone.color} />
        <span className={styles.grow} style={ts(14.5, { weight: 700 })}>
          {TITLE}
        </span>
        <Icon icon={I.lock_clock_rounded} size={17} color={K.muted} />
        <span style={ts(12.5, { color: K.muted })}>২৪ ঘণ্টা পার — বন্ধ</span>
      </div>
    );
  }

  const add = async () => {
    // The promise settles when the capture page is popped, so this function stays suspended for as
    // long as that page is open.
    const saved = await Nav.push<boolean>(
      ...fadeRoute(<ProofCaptureScreen code={code} tone={tone} />, 'ProofCaptureScreen'),
    );
    // Leaving without a save gives no `true`, and the proofs already loaded stay without another
    // request.
    if (saved === true) await page.reload();
  };

  return (
    <section className={styles.section} data-testid="proof-section" data-state="shown">
      <SectionHeader
        title={TITLE}
        actionLabel={canAdd ? 'Add proof' : null}
        actionColor={tone.color}
        onTap={canAdd ? () => void add() : null}
      />
      {closed ? (
        <div className={styles.closedLine}>
          <Icon icon={I.lock_clock_rounded} size={16} color={K.muted} />
          <span style={ts(12.5, { color: K.muted })}>Delivery-র ২৪ ঘণ্টা পার হয়েছে — নতুন প্রমাণ যোগ করা যাবে না</span>
        </div>
      ) : (
        proofs.length === 0 && (
          <div className={styles.emptyCard} style={{ background: css(K.soft), borderColor: css(K.line) }}>
            <span style={ts(13, { color: K.muted })}>এখনো কোনো প্রমাণ নেই — ছবি আর সই যোগ করুন</span>
          </div>
        )
      )}
      {proofs.map((p) => (
        <ProofCard key={String(p.id)} proof={p} tone={tone} />
      ))}
    </section>
  );
}

/**
 * Turns one loosely typed proof into a card. Each field is checked or converted before the markup
 * uses it, so a missing one drops its part or takes a default instead of throwing.
 */
function ProofCard({ proof, tone }: { proof: JsonMap; tone: RoleTone }) {
  // The id may arrive as a number or as text: 12 and "12" both give 12 for the picture addresses.
  const id = typeof proof.id === 'number' ? Math.trunc(proof.id) : Number.parseInt(String(proof.id), 10);
  // The three flags decide whether a thumbnail is made at all. Since a thumbnail starts its own
  // download, a picture not flagged is never requested.
  const photo = yes(proof.hasPhoto);
  const photo2 = yes(proof.hasPhoto2);
  const signature = yes(proof.hasSignature);
  // The loose comparison catches undefined as well as null; `String` alone would put the word
  // "null" or "undefined" in the title. An empty name selects the "Delivery proof" title.
  const name = proof.receiverName == null ? '' : String(proof.receiverName);
  // Null hides the Map button. A latitude of 0 is on the equator and keeps it, hence the
  // comparison with null in the markup.
  const latitude = numberOf(proof.latitude);
  const longitude = numberOf(proof.longitude);
  const by = proof.by == null ? '' : String(proof.by);
  // Anything but exactly 'app', a missing source included, is labelled as the website.
  const source = proof.source === 'app' ? ' · App' : ' · Website';
  return (
    <div
      className={styles.card}
      style={{ background: css(K.white), borderColor: css(K.line) }}
      data-testid="proof-card"
    >
      {(photo || photo2) && (
        <div className={styles.photoRow}>
          {photo && <_Thumb url={Api.I.proofPictureUrl(id, 'photo')} width={96} contain={false} />}
          {photo2 && <_Thumb url={Api.I.proofPictureUrl(id, 'photo2')} width={96} contain={false} />}
        </div>
      )}
      {signature && <_Thumb url={Api.I.proofPictureUrl(id, 'signature')} width={200} contain />}
      <div className={styles.cardTitle} style={ts(14.5, { weight: 700 })}>
        {name !== '' ? `Received by ${name}` : 'Delivery proof'}
      </div>
      <div style={ts(12.5, { color: K.muted })}>{`${dateTime(atOf(proof.at))} · ${by}${source}`}</div>
      {latitude !== null && (
        <button
          type="button"
          className={styles.mapLine}
          onClick={() => void openOutside(mapSearchUrl(latitude, longitude ?? 0))}
        >
          <MapPin size={16} color={tone.color} />
          <span style={ts(13, { weight: 700, color: tone.color })}> Map</span>
        </button>
      )}
    </div>
  );
}

/** One picture of a proof, loaded with the bearer header: `width` by 96, cropped or fitted whole; a tap shows it whole. */
function _Thumb({ url, width, contain }: { url: string; width: number; contain: boolean }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its leading underscore keeps it in this file.
  const picture = useBlobPicture(() => Api.I.picture(url), url);
  // A picture address wins over `failed`, and having neither means loading. The markup below picks
  // image, icon or nothing in the same order, so `data-state` matches what is drawn.
  const state = picture.url !== null ? 'shown' : picture.failed ? 'failed' : 'loading';
  return (
    <button
      type="button"
      className={styles.thumb}
      style={{ width, height: 96, borderColor: css(K.line), background: css(K.soft) }}
      data-testid="proof-thumb"
      data-state={state}
      aria-label="Proof picture"
      onClick={() => void showDialog<void>(() => <PictureZoom url={url} />, { name: 'proof-zoom' })}
    >
      {picture.url !== null ? (
        <img src={picture.url} alt="" style={{ objectFit: contain ? 'contain' : 'cover' }} />
      ) : (
        picture.failed && <Icon icon={I.broken_image_rounded} size={26} color={K.muted} />
      )}
    </button>
  );
}

/** A proof's picture whole on white, pinched and dragged. */
function PictureZoom({ url }: { url: string }) {
  // The dialog loads by the same `url` through its own hook instead of borrowing the thumbnail's
  // blob address, so it has its own loading and failed states and can succeed where the thumbnail
  // failed.
  const picture = useBlobPicture(() => Api.I.picture(url), url);
  return <ZoomedPicture src={picture.url} failed={picture.failed} />;
}
