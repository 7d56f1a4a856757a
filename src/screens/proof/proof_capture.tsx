/**
 * The page on which the delivery man records a proof of delivery for one order: up to two photos,
 * the receiver's signature and name, and where the phone is. "Save proof" sends it in one request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Api, failureText } from '../../data/api';
import { base64 } from '../../data/base64';
import { fnv1a } from '../../data/fnv';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import type { ImageSource } from '../../platform/images';
import { platform } from '../../platform/index';
import type { GeoPosition } from '../../platform/location';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { mapSearchUrl, openOutside } from '../../ui/links';
import { type RouteHandle, showDialog, useRoute } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { useSendGuard } from '../../ui/use_send_guard';
import { FullButton } from '../../widgets/basics/full_button';
import { IconTile } from '../../widgets/basics/icon_tile';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { MapPin } from '../../widgets/basics/ui_start';
import { KField, TextController } from '../../widgets/fields/k_field';
import { PageFrame } from '../../widgets/frame/page_frame';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './proof.module.css';
import { ZoomedPicture } from './proof_parts';
import {
  askFullSignature,
  EMPTY_SIGNATURE,
  hasInk,
  InlineSignPad,
  type Signature,
  signaturePng,
  TextAction,
} from './sign_pad';

/** Where finding the phone's place stands. */
type _Loc = 'looking' | 'found' | 'off';

/** A photo as the picker gave it, with a blob address for its tile. */
interface HeldPhoto {
  /**
   * What is sent; the address below serves only to show the photo.
   */
  readonly bytes: Uint8Array;
  /**
   * Holds memory until it is revoked, which happens when the photo is removed or the page goes
   * away.
   */
  readonly url: string;
}

/**
 * Tied to the `photo` and `photo2` fields of the body: a third photo would have no field to travel
 * in.
 */
const MAX_PHOTOS = 2;
/** How photos are asked of the picker: a JPEG at quality 70, at most 1280 pixels wide, the rear camera. */
const PHOTO = { quality: 70, maxWidth: 1280, asJpeg: true } as const;
/**
 * Says that a photo or a signature, at least one, is needed.
 */
const NO_PROOF = 'ছবি অথবা সই — অন্তত একটা দিন';
/**
 * Says that it was the earlier save that went in.
 */
const EARLIER = 'আগের Save-টাই জমা হয়েছে';

/** The key of a new proof: "app-", the kind, the order's code, then the time in milliseconds. */
export function proofKey(code: string, ms: number): string {
  // For order WS-24058 at 1700000000000 this gives "app-proof-WS-24058-1700000000000".
  return `app-proof-${code}-${ms}`;
}

/** The journal's name of an order's proof operation. */
export const proofOp = (code: string) => `proof:${code}`;

/** What decides that two saves are the same proof: the body's own text, hashed. */
function inputOf(body: Record<string, unknown>): string {
  // The text depends on the order of the keys, so the body must be built in one fixed order for
  // equal proofs to match. The length goes in front of the hash: `{"photo":null}` gives a value
  // that starts with "14:".
  const text = JSON.stringify(body);
  const units = new Uint16Array(text.length);
  // Takes UTF-16 units, each of which fits a 16-bit slot, so Bangla names are hashed in full.
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  return `${text.length}:${fnv1a(units).toString(16)}`;
}

/** The capture page of one order; closes with true once a proof was saved. */
export function ProofCaptureScreen({ code, tone }: { code: string; tone: RoleTone }) {
  const route = useRoute();
  // Read after waits, so that a page closed in the meantime is not updated.
  const open = useOpen();
  const send = useSendGuard();
  const [photos, setPhotos] = useState<readonly HeldPhoto[]>([]);
  // The current list for code that runs after a wait, where `photos` would still be the list of an
  // older render. Adding and removing write it at once, ahead of the next render.
  const held = useRef<readonly HeldPhoto[]>([]);
  held.current = photos;
  const [signature, setSignature] = useState<Signature>(EMPTY_SIGNATURE);
  // Made once for the life of the page. The text is read from it at save time, so typing needs no
  // state here.
  const [receiver] = useState(() => new TextController());
  const [loc, setLoc] = useState<_Loc>('looking');
  const [position, setPosition] = useState<GeoPosition | null>(null);
  // True while the journal holds a save of this order that has had no answer.
  const [pending, setPending] = useState(false);

  // Frees the addresses still held when the page goes away. It reads the ref because, with no
  // dependencies, the effect would see only the empty list of the first render.
  useEffect(
    () => () => {
      for (const p of held.current) URL.revokeObjectURL(p.url);
    },
    [],
  );

  // `asked` is true only when the Allow button started the lookup. The lookup ends in "found" with
  // a position or in "off", whether through a refusal or an error.
  const _findLocation = useCallback(async (asked: boolean) => {
    setLoc('looking');
    try {
      let permission = await platform.location.permission();
      // A plain refusal may be asked again; one for good skips the request, as asking would change
      // nothing.
      if (permission === 'denied' || permission === 'prompt')
        permission = await platform.location.requestPermission();
      // Settings open only on a press, never by themselves on opening the page. The permission is
      // not read again afterwards, so the line goes to "off" and the next press of Allow looks
      // anew.
      if (permission === 'deniedForever' && asked) await platform.location.openAppSettings();
      if (permission !== 'granted') {
        if (open.current) setLoc('off');
        return;
      }
      const at = await platform.location.currentPosition();
      if (!open.current) return;
      setPosition(at);
      setLoc('found');
    } catch {
      if (open.current) setLoc('off');
    }
  }, []);

  // `_findLocation` keeps its identity between renders, so this runs on opening and again only if
  // `code` changes. A journal that cannot be read leaves `pending` as it was.
  useEffect(() => {
    void _findLocation(false);
    // A save whose answer never came is said, and goes again as it was at the next press.
    SubmitJournal.I.pending(proofOp(code)).then(
      (entry) => open.current && setPending(entry !== null),
      () => undefined,
    );
  }, [_findLocation, code]);

  const _addPhoto = async () => {
    const source = await chooseSource(tone);
    // The sheet was closed without a choice.
    if (source === undefined) return;
    let picked: Awaited<ReturnType<typeof platform.images.pick>>;
    try {
      picked = await platform.images.pick(source, PHOTO);
    } catch {
      if (open.current) staffToast('ছবিটা পড়া যায়নি', K.bad);
      return;
    }
    // The limit is checked again here because the list may have filled while the picker was open.
    // The check stands before the blob address is made, so a dropped photo leaves nothing to free.
    if (picked === null || !open.current || held.current.length >= MAX_PHOTOS) return;
    const photo = {
      bytes: picked.bytes,
      url: URL.createObjectURL(new Blob([picked.bytes.slice()], { type: picked.mime })),
    };
    // The ref is written first, so a second photo arriving before the next render adds to this
    // list instead of replacing it.
    held.current = [...held.current, photo];
    setPhotos(held.current);
  };

  // Photos are matched by identity, so removing one of two equal pictures leaves the other.
  const remove = (photo: HeldPhoto) => {
    URL.revokeObjectURL(photo.url);
    held.current = held.current.filter((p) => p !== photo);
    setPhotos(held.current);
  };

  const _fullSign = async () => {
    const got = await askFullSignature(tone);
    // Coming back without strokes keeps the signature already on the page; Clear is the way to
    // empty it.
    if (!got || !hasInk(got.strokes) || !open.current) return;
    setSignature({ strokes: got.strokes, size: got.size, full: true });
  };

  // Builds the body from what the page holds, hands it to the journal, and closes the page with
  // true on success. On failure the photos, signature and name stay as they are for another press.
  const save = async () => {
    // A second press while a save is running does nothing. The `finally` below releases the guard
    // on every way out, early returns included.
    if (!send.begin()) return;
    try {
      // Drawn before the check below, which needs to know whether there is a signature: null means
      // none.
      const png = await signaturePng(signature);
      if (!open.current) return;
      const shown = held.current;
      // With a save pending, an empty page may go on, because the journal then sends the held
      // body, not this one.
      if (shown.length === 0 && png === null && !pending) {
        staffToast(NO_PROOF);
        return;
      }
      // The type is fixed as JPEG, which holds because `PHOTO` asks the picker for one. A missing
      // photo becomes null, so its field is still sent.
      const dataUrl = (p: HeldPhoto | undefined) => (p ? `data:image/jpeg;base64,${base64(p.bytes)}` : null);
      // Keep the order of these fields: `inputOf` hashes the text they produce. The coordinates
      // are added only when a position was found, so a proof can be saved without one.
      const body: Record<string, unknown> = {
        photo: dataUrl(shown[0]),
        photo2: dataUrl(shown[1]),
        signature: png,
        receiverName: receiver.text.trim(),
        ...(position ? { latitude: position.latitude, longitude: position.longitude } : {}),
      };
      try {
        // The journal chooses what goes out. The sender must use the `b` and `key` it is given,
        // not `body`, since they may belong to an earlier save that is being sent again.
        const sent = await SubmitJournal.I.submit(
          {
            op: proofOp(code),
            input: inputOf(body),
            // A function, so that the time is read only when the journal wants a new key.
            newKey: () => proofKey(code, Date.now()),
            body: () => body,
          },
          (b, key) => Api.I.addProof(code, b, key),
        );
        // The buzz and the message come even if the page was closed during the send; only the pop
        // depends on its being open.
        platform.haptics.heavy();
        if (sent.earlier) staffToast(EARLIER, K.good);
        if (open.current) route?.pop(true);
      } catch (e) {
        if (!open.current) return;
        staffToast(failureText(e), K.bad);
        // The journal is asked, rather than the error, whether the save is still open: a lost
        // answer leaves an entry to send again. If that read fails too, it counts as nothing
        // pending.
        const entry = await SubmitJournal.I.pending(proofOp(code)).catch(() => null);
        if (open.current) setPending(entry !== null);
      }
    } finally {
      send.end();
    }
  };

  const grey = K.muted;
  // Shown while the lookup runs; it says that the location is being taken.
  let locText = 'Location নিচ্ছে…';
  if (loc === 'found') {
    // An accuracy of 12.4 reads " (±12 m)"; 0 adds nothing, since it would claim an exact place.
    const acc = position && position.accuracy > 0 ? ` (±${Math.round(position.accuracy)} m)` : '';
    locText = `Location পাওয়া গেছে${acc}`;
  } else if (loc === 'off') locText = 'Location বন্ধ';

  return (
    <PageFrame
      title={
        <span className={styles.titleBlock}>
          <span>Delivery proof</span>
          <span style={ts(12, { color: grey, weight: 500 })}>{code}</span>
        </span>
      }
      onBack={() => route?.pop()}
      staffBar
      bodyClassName={styles.captureBody}
      testId="proof-capture"
      data={{ location: loc, photos: photos.length }}
    >
      <SectionHeader title="Photo (max 2)" />
      <div className={styles.tiles}>
        {photos.map((p, i) => (
          <div key={p.url} className={styles.tile} data-testid="proof-photo">
            <button
              type="button"
              className={styles.tileImage}
              aria-label={`Photo ${i + 1}`}
              onClick={() =>
                void showDialog<void>(() => <ZoomedPicture src={p.url} failed={false} />, {
                  name: 'photo-zoom',
                })
              }
            >
              <img src={p.url} alt="" />
            </button>
            <button
              type="button"
              className={styles.tileRemove}
              style={{ background: css(withOpacity(K.ink, 0.8)) }}
              aria-label="Remove photo"
              onClick={() => remove(p)}
            >
              <Icon icon={I.close_rounded} size={14} color={K.white} />
            </button>
          </div>
        ))}
        {photos.length < MAX_PHOTOS && (
          <button
            type="button"
            className={styles.upload}
            style={{ background: css(K.white), borderColor: css(withOpacity(tone.color, 0.4)) }}
            onClick={() => void _addPhoto()}
          >
            <Icon icon={I.add_a_photo_rounded} size={24} color={tone.color} />
            <span style={ts(12.5, { weight: 600, color: tone.color })}>Upload</span>
          </button>
        )}
      </div>

      <div className={styles.signHead}>
        <div className={styles.grow}>
          <SectionHeader title="Signature" />
        </div>
        <TextAction label="Clear" color={K.bad} onTap={() => setSignature({ ...EMPTY_SIGNATURE })} />
        <button
          type="button"
          className={styles.iconAction}
          aria-label="Full screen"
          title="Full screen"
          onClick={() => void _fullSign()}
        >
          <Icon icon={I.open_in_full_rounded} size={20} color={tone.color} />
        </button>
      </div>
      <InlineSignPad signature={signature} onChange={setSignature} onOpenFull={() => void _fullSign()} />

      <SectionHeader title="Receiver" />
      <KField
        controller={receiver}
        decoration={{
          hintText: 'কে নিল (optional)',
          prefixIcon: <Icon icon={I.person_rounded} size={20} color={grey} />,
        }}
        ariaLabel="Receiver"
      />

      <div className={styles.locLine} data-testid="proof-location">
        <MapPin size={17} color={loc === 'found' ? tone.color : grey} />
        <span className={styles.grow} style={ts(13, { color: grey })}>
          {locText}
        </span>
        {loc === 'found' && position && (
          <TextAction
            label="Map"
            color={tone.color}
            onTap={() => void openOutside(mapSearchUrl(position.latitude, position.longitude))}
          />
        )}
        {loc === 'off' && (
          <TextAction label="Allow" color={tone.color} onTap={() => void _findLocation(true)} />
        )}
      </div>

      {pending && (
        <div className={styles.pendingLine} style={ts(12.5, { color: K.warn })} data-testid="proof-pending">
          আগের Save-এর উত্তর আসেনি — Save proof চাপলে সেটাই আবার যাবে
        </div>
      )}

      <FullButton
        label={send.busy ? 'Saving…' : 'Save proof'}
        icon={I.verified_rounded}
        color={tone.color}
        busy={send.busy}
        onTap={() => void save()}
      />
    </PageFrame>
  );
}

/** The Camera or Gallery sheet; its source, or nothing when closed otherwise. */
function chooseSource(tone: RoleTone): Promise<ImageSource | undefined> {
  // The promise settles when the sheet closes, with the value its route was popped with;
  // `_addPhoto` stops when there is none.
  return showAppSheet<ImageSource>((route) => <SourceRows route={route} tone={tone} />, {
    backgroundColor: K.white,
    name: 'proof-photo-source',
  });
}

/**
 * Popping the sheet's own route with the source both closes the sheet and hands the choice to
 * `chooseSource`.
 */
function SourceRows({ route, tone }: { route: RouteHandle; tone: RoleTone }) {
  const row = (source: ImageSource, label: string, icon: IconData) => (
    <button type="button" className={styles.sourceRow} onClick={() => route.pop(source)}>
      <IconTile icon={icon} color={tone.color} size={36} />
      <span style={ts(15, { weight: 600 })}>{label}</span>
    </button>
  );
  return (
    <div className={styles.sourceRows}>
      {row('camera', 'Camera', I.photo_camera_rounded)}
      {row('gallery', 'Gallery', I.photo_library_rounded)}
    </div>
  );
}
