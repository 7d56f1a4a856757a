/**
 * The customize sheet of a home: the shortcuts and cards to show, dragged into order, with each
 * shortcut's colour and icon, saved as the user's layout.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException, UNEXPECTED_REPLY } from '../../data/api';
import { HomeLayoutStore } from '../../data/home_layout';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, type RouteHandle, useRoute } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { IconTile } from '../basics/icon_tile';
import { sheetHeightLimit, showAppSheet, useScreenMetrics } from '../sheets/app_sheet';
import {
  type HomeCatalogue,
  type HomeShortcut,
  homeCardOrder,
  iconByKey,
  idOf,
  isMap,
  paletteIndex,
  pickColor,
  SHORTCUT_COLORS,
  SHORTCUT_ICONS,
  type ShownShortcut,
  savedList,
  textOf,
} from './home_catalogue';
import styles from './home_customize.module.css';
import { HomeShortcutGrid, QuickAction } from './home_shortcuts';

/**
 * One row of the sheet's lists, used for shortcuts and cards alike. Picks are not changed in
 * place: an edit puts a copy with the same `uid` in the list, so React and the drag code still see
 * the same row.
 */
interface Pick {
  /** Tells rows apart for dragging and redraws; a saved list may name one entry twice. */
  readonly uid: string;
  /**
   * The id of the catalogue entry this row stands for. It may occur more than once in a list, so
   * edits, removals and drops look for `uid` instead.
   */
  readonly id: string;
  /** Palette index 0-9, or -1 for the shortcut's own colour. */
  readonly color: number;
  /** An icon key, or "" for the shortcut's own icon. */
  readonly icon: string;
  /**
   * Used for cards only. A hidden card stays in the list so that it keeps its place; for shortcuts
   * this is false and is not saved.
   */
  readonly hidden: boolean;
}

/**
 * Counts on for as long as the module is loaded and is not set back when a sheet opens, so each
 * pick gets a `uid` of its own: p1, p2 and so on.
 */
let nextPick = 1;
const makePick = (id: string, color = -1, icon = '', hidden = false): Pick => ({
  uid: `p${nextPick++}`,
  id,
  color,
  icon,
  hidden,
});

/** Fills the picks from the layout held at this moment (the sheet loads nothing itself). */
function fromLayout(c: HomeCatalogue): { sc: Pick[]; cd: Pick[] } {
  // Entries the home does not offer are left out of the lists from the start, both saved ones and
  // defaults. A later save therefore writes the layout without them.
  const knownShortcuts = new Set(c.shortcuts.map((s) => s.id));
  const knownCards = new Set(c.cards.map((x) => x.id));
  const savedShortcuts = savedList('shortcuts');
  const savedCards = savedList('cards');
  const sc =
    savedShortcuts.length === 0
      ? c.defaultShortcutIds.filter((id) => knownShortcuts.has(id)).map((id) => makePick(id))
      : savedShortcuts.flatMap((e) => {
          // Returning an empty list from `flatMap` drops the entry. This happens to anything that
          // is not an object, to an entry without a usable id and to an id the home does not
          // offer.
          if (!isMap(e)) return [];
          const id = idOf(e);
          if (id === null || !knownShortcuts.has(id)) return [];
          // The saved style is brought into range here, not at save time. An entry with colour 12
          // and icon "star" becomes a pick with colour -1 and icon "star", and that is what an
          // unedited save writes back.
          return [makePick(id, paletteIndex(e.color), textOf(e.icon))];
        });
  // An empty saved list means the defaults, as for shortcuts. Otherwise the two differ:
  // `homeCardOrder` adds the defaults that the saved list lacks, while a saved shortcut list is
  // taken as it is.
  const cd =
    savedCards.length === 0
      ? c.defaultCardIds.filter((id) => knownCards.has(id)).map((id) => makePick(id))
      : homeCardOrder(savedCards, c.defaultCardIds, knownCards).map((e) => makePick(e.id, -1, '', e.hidden));
  return { sc, cd };
}

/** Opens the customize sheet of a home; completes when it closes. */
export async function showHomeCustomize(catalogue: HomeCatalogue): Promise<void> {
  // The catalogue is the one passed at opening; the sheet keeps drawing from it until it closes.
  await showAppSheet<void>((route) => <CustomizeSheet route={route} catalogue={catalogue} />, {
    backgroundColor: K.page,
    shape: { topRadius: 22 },
    name: 'home-customize',
  });
}

/**
 * Asked after a save has been waited for, because the user may have closed the sheet in the
 * meantime.
 */
const isShown = (route: RouteHandle) => Nav.routes.some((r) => r.id === route.id);

/**
 * Holds both lists as a draft that reaches the store only through `save`; closing the sheet any
 * other way drops it. The lists live here and not in the tabs, because a tab is removed when the
 * other one is shown and would take its edits with it.
 */
function CustomizeSheet({ route, catalogue }: { route: RouteHandle; catalogue: HomeCatalogue }) {
  const { tone, shortcuts, cards } = catalogue;
  // Only the picks of the first draw are kept. Filling them again on each redraw would undo the
  // user's edits and give every row a new `uid`.
  const [start] = useState(() => fromLayout(catalogue));
  const [tab, setTab] = useState<'shortcuts' | 'cards'>('shortcuts');
  const [sc, setSc] = useState(start.sc);
  const [cd, setCd] = useState(start.cd);
  const [saving, setSaving] = useState(false);
  const metrics = useScreenMetrics();
  // The keyboard takes its height from the sheet, and the result never goes below zero. With a
  // limit of 700 and a keyboard of 300 the sheet may be 398 high; with a limit of 250 the sum
  // would be -52, so it is 0.
  const room = Math.max(0, sheetHeightLimit(metrics, false) - 2 - metrics.keyboard);

  // Serves both buttons. Save writes the two lists in their present order; Reset writes null,
  // which removes the user's layout so that the home shows its defaults, and it ignores whatever
  // has been edited.
  const save = async (reset = false) => {
    // Set before the request starts, so that both buttons are disabled and a second press cannot
    // send another save.
    setSaving(true);
    const layout = reset
      ? null
      : {
          shortcuts: sc.map((p) => ({ id: p.id, color: p.color, icon: p.icon })),
          cards: cd.map((p) => ({ id: p.id, hidden: p.hidden })),
        };
    try {
      await HomeLayoutStore.I.save(layout);
      // If the sheet has gone while the save was running, there is nothing left to close, and no
      // message is shown. The layout has been saved all the same.
      if (!isShown(route)) return;
      route.pop();
      staffToast(reset ? 'Home আগের মতো হয়েছে' : 'আপনার Home সেভ হয়েছে');
    } catch (e) {
      if (!isShown(route)) return;
      // Enables the buttons again. The lists have not been touched, so the user can retry with
      // every edit still in place. After a successful save this is not needed, as the sheet
      // closes.
      setSaving(false);
      // An `ApiException` carries a message to show; any other error gets the general text.
      staffToast(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, 'bad');
    }
  };

  // Works on the list as it is at that moment, not on the one from the draw that opened the
  // picker. The picker keeps this function while it is open and may call it many times.
  const restyle = (uid: string, color: number, icon: string) =>
    setSc((list) => list.map((p) => (p.uid === uid ? { ...p, color, icon } : p)));

  const openStyle = (pick: Pick) => {
    const s = shortcuts.find((x) => x.id === pick.id);
    if (!s) return;
    // The picker is a second sheet above this one. Its starting colour and icon are fixed at
    // opening, so it keeps its own copy of both and reports each change back by the pick's `uid`.
    void showAppSheet<void>(
      () => (
        <StylePicker
          shortcut={s}
          tone={tone}
          color={pick.color}
          icon={pick.icon}
          onChange={(color, icon) => restyle(pick.uid, color, icon)}
        />
      ),
      { backgroundColor: K.white, shape: { topRadius: 22 }, name: 'home-style' },
    );
  };

  // Hidden cards are not counted. With K, L, T and X in the list and L hidden, the tab reads 3.
  const visibleCards = cd.filter((p) => !p.hidden).length;
  // A home without cards has no tab switch, so the shortcuts are shown whatever `tab` holds.
  const showTab = cards.length > 0 ? tab : 'shortcuts';

  return (
    <div className={styles.sheet} style={{ maxHeight: room }} data-testid="home-customize">
      <div className={styles.sheetHead}>
        <div style={ts(18, { weight: 700 })}>Customize Home</div>
      </div>
      {cards.length > 0 && (
        <div className={styles.switch} role="tablist">
          {(
            [
              ['shortcuts', `Shortcuts · ${sc.length}`],
              ['cards', `Home Cards · ${visibleCards}`],
            ] as const
          ).map(([key, label]) => {
            const on = showTab === key;
            return (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={on}
                className={styles.switchPart}
                style={{ background: on ? css(tone.color) : 'none' }}
                onClick={() => {
                  platform.haptics.selection();
                  setTab(key);
                }}
              >
                <span style={ts(13, { weight: 700, color: on ? K.white : K.ink })}>{label}</span>
              </button>
            );
          })}
        </div>
      )}
      <div className={styles.sheetScroll}>
        {showTab === 'shortcuts' ? (
          <ShortcutTab catalogue={catalogue} sc={sc} setSc={setSc} onStyle={openStyle} />
        ) : (
          <CardTab catalogue={catalogue} cd={cd} setCd={setCd} />
        )}
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.resetButton}
          style={{ border: `1.4px solid ${css(K.bad)}` }}
          disabled={saving}
          onClick={() => void save(true)}
        >
          <span style={ts(14, { weight: 700, color: K.bad })}>Reset</span>
        </button>
        <button
          type="button"
          className={styles.saveButton}
          disabled={saving || sc.length === 0}
          aria-busy={saving || undefined}
          onClick={() => void save()}
        >
          {saving ? (
            <span className={styles.whiteRing} role="progressbar" aria-label="Saving" />
          ) : (
            <span style={ts(14.5, { weight: 700, color: K.white })}>Save</span>
          )}
        </button>
      </div>
    </div>
  );
}

/** A list the user reorders by each row's handle: a drop takes the row out and puts it at the drop place. */
function SortablePicks({
  picks,
  setPicks,
  prefix,
  row,
}: {
  picks: readonly Pick[];
  /**
   * Takes a function of the current list, so a drop is applied to the list as it is then and not
   * to the one last drawn.
   */
  setPicks: (update: (list: Pick[]) => Pick[]) => void;
  prefix: 'sc' | 'cd';
  /**
   * Draws the inside of a row. The handle is passed in ready-made, and the row decides where it
   * goes.
   */
  row: (pick: Pick, handle: ReactNode) => ReactNode;
}) {
  // A press has to move 4 pixels before it becomes a drag. The mouse sensor is needed beside the
  // pointer sensor because `keepFromSheetDrag` stops a mouse's pointer press at the handle, which
  // leaves only the mouse event to start the drag. The keyboard sensor steps from row to row.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // A drop away from every row, or on the row itself, changes nothing.
    if (!over || active.id === over.id) return;
    setPicks((list) => {
      const from = list.findIndex((p) => p.uid === active.id);
      const to = list.findIndex((p) => p.uid === over.id);
      // Moving from 0 to 2 turns A, B, C, D into B, C, A, D. A row that is no longer in the list
      // gives -1, which `arrayMove` would count from the end and so move the wrong row; the list
      // is returned unchanged instead.
      return from < 0 || to < 0 ? list : arrayMove(list, from, to);
    });
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      // The list scrolls in a short window under the preview: scroll only near its very edges, gently.
      autoScroll={{ threshold: { x: 0, y: 0.1 }, acceleration: 4 }}
    >
      <SortableContext items={picks.map((p) => p.uid)} strategy={verticalListSortingStrategy}>
        <div className={styles.pickList} data-testid={`${prefix}-list`}>
          {picks.map((p) => (
            <SortableRow key={p.uid} pick={p} rowKey={`${prefix}-${p.id}`} row={row} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

/**
 * Keeps a drag that starts on a row's handle from also dragging the sheet down to close it: the sheet
 * follows touches and mouse presses that reach it. A finger's drag is then the pointer sensor's, a
 * mouse's the mouse sensor's (the pointer press of a mouse stops here).
 */
function keepFromSheetDrag(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return;
  // Stops only the touch event. The finger's pointer event still goes up to React, where the
  // pointer sensor picks it up.
  const stopTouch = (e: TouchEvent) => e.stopPropagation();
  const stopMouse = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') e.stopPropagation();
  };
  el.addEventListener('touchstart', stopTouch, { passive: true });
  // This has to be a listener on the element itself. React handles events at its root, so stopping
  // the press here keeps it from the pointer sensor as well as from the sheet. The browser's
  // separate mouse event still follows.
  el.addEventListener('pointerdown', stopMouse);
  // Removes the very functions that were added; the effect in `SortableRow` returns this as its
  // cleanup.
  return () => {
    el.removeEventListener('touchstart', stopTouch);
    el.removeEventListener('pointerdown', stopMouse);
  };
}

function SortableRow({
  pick,
  rowKey,
  row,
}: {
  pick: Pick;
  /**
   * Goes into `data-key` for finding a row in the page. It is built from the entry id and may
   * repeat, so dragging and React keys use the `uid`.
   */
  rowKey: string;
  row: (pick: Pick, handle: ReactNode) => ReactNode;
}) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: pick.uid });
  const handleRef = useRef<HTMLButtonElement | null>(null);
  // Runs once, after the first draw has filled the ref. The handle stays the same button for as
  // long as the row exists, so the listeners need not be added again.
  useEffect(() => keepFromSheetDrag(handleRef.current), []);
  // The label comes after the spread attributes so that none of them can replace it. The drag
  // listeners sit on this button alone, which leaves the rest of the row free for its own buttons.
  const handle = (
    <button
      type="button"
      ref={(el) => {
        handleRef.current = el;
        // One element serves two owners: the ref above for the native listeners, and the drag
        // library, which needs to know what starts the drag. The whole row, set through
        // `setNodeRef`, is what moves.
        setActivatorNodeRef(el);
      }}
      className={styles.handle}
      {...attributes}
      {...listeners}
      aria-label="Drag to reorder"
    >
      <Icon icon={I.drag_indicator_rounded} size={22} color={K.muted} />
    </button>
  );
  return (
    <div
      ref={setNodeRef}
      className={styles.pickRow}
      data-key={rowKey}
      data-dragging={isDragging || undefined}
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        zIndex: isDragging ? 2 : undefined,
        background: css(pick.hidden ? K.soft : K.white),
      }}
    >
      {row(pick, handle)}
    </div>
  );
}

function Heading({ children }: { children: string }) {
  return <div style={ts(13, { weight: 700, color: K.muted, spacing: 0.3 })}>{children}</div>;
}

function AddChip({
  icon,
  color,
  label,
  onTap,
}: {
  icon: IconData;
  color: Argb;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.addChip}
      style={{ border: `1px solid ${css(withOpacity(color, 0.35))}` }}
      onClick={() => {
        platform.haptics.selection();
        onTap();
      }}
    >
      <Icon icon={icon} size={18} color={color} />
      <span style={ts(13, { weight: 600 })}>{label}</span>
    </button>
  );
}

/**
 * Draws the preview, the rows and the chips from the same list, so every edit shows in all three
 * before anything is saved.
 */
function ShortcutTab({
  catalogue,
  sc,
  setSc,
  onStyle,
}: {
  catalogue: HomeCatalogue;
  sc: readonly Pick[];
  setSc: (update: (list: Pick[]) => Pick[]) => void;
  onStyle: (pick: Pick) => void;
}) {
  const { shortcuts, tone } = catalogue;
  const byId = new Map(shortcuts.map((s) => [s.id, s]));
  // Turns the picks into what the home's own grid takes. A pick with colour 3 and icon "pill"
  // shows palette entry 3 and the pill; with colour -1 and no icon key it shows the shortcut's own
  // colour and icon.
  const shown: ShownShortcut[] = sc.flatMap((p) => {
    const s = byId.get(p.id);
    return s ? [[s, pickColor(s, p.color), iconByKey(p.icon) ?? s.icon] as const] : [];
  });
  const chosen = new Set(sc.map((p) => p.id));
  // What is left keeps the order of the catalogue. A removed shortcut turns up here again as a
  // chip, and adding it back puts it at the end of the list with its own style, not the one it had
  // before.
  const rest = shortcuts.filter((s) => !chosen.has(s.id));
  return (
    <>
      <div className={styles.preview} data-testid="shortcut-preview">
        {shown.length > 0 ? (
          <HomeShortcutGrid items={shown} still />
        ) : (
          <div className={styles.previewWarn} style={ts(13.5, { weight: 600, color: K.bad })}>
            অন্তত একটা shortcut রাখুন
          </div>
        )}
      </div>
      <Heading>Your Shortcuts</Heading>
      <SortablePicks
        picks={sc}
        setPicks={setSc}
        prefix="sc"
        row={(p, handle) => {
          const s = byId.get(p.id);
          if (!s) return null;
          return (
            <>
              {handle}
              <IconTile icon={iconByKey(p.icon) ?? s.icon} color={pickColor(s, p.color)} size={34} filled />
              <span className={styles.pickText}>
                <span className={styles.oneLine} style={ts(14, { weight: 600 })}>
                  {s.label}
                </span>
                {s.kind === 'job' && <span style={ts(11.5, { color: K.muted })}>সরাসরি কাজ খোলে</span>}
              </span>
              <button
                type="button"
                className={styles.roundButton}
                title="রঙ / icon"
                aria-label="রঙ / icon"
                onClick={() => onStyle(p)}
              >
                <Icon icon={I.palette_rounded} size={21} color={tone.color} />
              </button>
              <button
                type="button"
                className={styles.roundButton}
                title="বাদ দিন"
                aria-label="বাদ দিন"
                onClick={() => setSc((list) => list.filter((x) => x.uid !== p.uid))}
              >
                <Icon icon={I.close_rounded} size={21} color={K.bad} />
              </button>
            </>
          );
        }}
      />
      <AddFromPanel
        items={rest.map((x) => ({ id: x.id, icon: x.icon, color: x.color, label: x.label }))}
        onAdd={(id) => setSc((list) => [...list, makePick(id)])}
      />
    </>
  );
}

/** The entries not chosen yet, as chips that add them to the list. */
function AddFromPanel({
  items,
  onAdd,
}: {
  items: { id: string; icon: IconData; color: Argb; label: string }[];
  onAdd: (id: string) => void;
}) {
  // With nothing left to add, the heading goes too.
  if (items.length === 0) return null;
  return (
    <>
      <Heading>Add from your panel</Heading>
      <div className={styles.chips}>
        {items.map((x) => (
          <AddChip key={x.id} icon={x.icon} color={x.color} label={x.label} onTap={() => onAdd(x.id)} />
        ))}
      </div>
    </>
  );
}

/**
 * Unlike a shortcut, a card has no remove button, only one that hides it. A default taken out of
 * the list would be put back as visible by `homeCardOrder`, so the hidden flag is what keeps it
 * away.
 */
function CardTab({
  catalogue,
  cd,
  setCd,
}: {
  catalogue: HomeCatalogue;
  cd: readonly Pick[];
  setCd: (update: (list: Pick[]) => Pick[]) => void;
}) {
  const { cards, tone } = catalogue;
  const byId = new Map(cards.map((c) => [c.id, c]));
  // Hidden cards count as chosen, so they stay in the list above and are not offered again as
  // chips.
  const chosen = new Set(cd.map((p) => p.id));
  const rest = cards.filter((c) => !chosen.has(c.id));
  return (
    <>
      <div style={ts(12.5, { color: K.muted })}>Home-এ shortcut-এর নিচে যে card দেখাবে</div>
      <SortablePicks
        picks={cd}
        setPicks={setCd}
        prefix="cd"
        row={(p, handle) => {
          const c = byId.get(p.id);
          if (!c) return null;
          // Names what the next press will do, while `aria-pressed` tells the present state: a
          // visible card is pressed and offers to hide.
          const tip = p.hidden ? 'দেখান' : 'লুকান';
          return (
            <>
              {handle}
              <span style={{ opacity: p.hidden ? 0.4 : 1 }}>
                <IconTile icon={c.icon} color={c.color} size={34} filled />
              </span>
              <span className={styles.pickText}>
                <span
                  className={styles.oneLine}
                  style={ts(14, { weight: 600, color: p.hidden ? K.muted : K.ink })}
                >
                  {c.title}
                </span>
                {c.sub !== '' && (
                  <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
                    {c.sub}
                  </span>
                )}
              </span>
              <button
                type="button"
                className={styles.roundButton}
                title={tip}
                aria-label={tip}
                aria-pressed={!p.hidden}
                onClick={() => {
                  platform.haptics.selection();
                  // Changes the flag in a copy of the row and leaves the order alone, so a card
                  // shown again comes back at its old place.
                  setCd((list) => list.map((x) => (x.uid === p.uid ? { ...x, hidden: !x.hidden } : x)));
                }}
              >
                <Icon
                  icon={p.hidden ? I.visibility_off_rounded : I.visibility_rounded}
                  size={21}
                  color={p.hidden ? K.muted : tone.color}
                />
              </button>
            </>
          );
        }}
      />
      <AddFromPanel
        items={rest.map((x) => ({ id: x.id, icon: x.icon, color: x.color, label: x.title }))}
        onAdd={(id) => setCd((list) => [...list, makePick(id)])}
      />
    </>
  );
}

/** The colour and icon picker over the sheet: every change goes to the pick at once. */
function StylePicker({
  shortcut,
  tone,
  color: startColor,
  icon: startIcon,
  onChange,
}: {
  shortcut: HomeShortcut;
  tone: RoleTone;
  color: number;
  icon: string;
  /**
   * Gets both values each time, even when only one has changed.
   */
  onChange: (color: number, icon: string) => void;
}) {
  // The values passed in stay as they were when the picker opened, so the marks and the preview
  // follow this state instead.
  const [color, setColor] = useState(startColor);
  const [icon, setIcon] = useState(startIcon);
  // Updates the picker and the sheet beneath it together. There is nothing to confirm: Done only
  // closes the picker, and the change is still part of the sheet's draft until Save is pressed.
  const set = (c: number, i: string) => {
    setColor(c);
    setIcon(i);
    onChange(c, i);
  };
  const current = pickColor(shortcut, color);
  const route = useRoute();
  return (
    <div className={styles.picker} data-testid="home-style">
      <div className={styles.pickerHead}>
        <div className={styles.pickerPreview}>
          <QuickAction icon={iconByKey(icon) ?? shortcut.icon} label={shortcut.label} color={current} />
        </div>
        <div style={{ ...ts(15.5, { weight: 700 }), flex: 1 }}>রঙ আর icon বাছুন</div>
        <button type="button" className={styles.defaultButton} onClick={() => set(-1, '')}>
          <span style={ts(12.5, { weight: 700 })}>Default</span>
        </button>
      </div>
      <Heading>Colour</Heading>
      <div className={styles.swatches}>
        {SHORTCUT_COLORS.map((c, i) => {
          // With colour -1 no swatch is marked. The index is what gets saved, while the spoken
          // label counts from 1, so index 3 is "Colour 4".
          const on = i === color;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the palette is addressed by index.
              key={i}
              type="button"
              aria-pressed={on}
              aria-label={`Colour ${i + 1}`}
              className={styles.swatch}
              style={{
                background: css(c),
                border: `2.5px solid ${css(on ? K.ink : K.white)}`,
                boxShadow: `0 3px 8px ${css(withOpacity(c, 0.35))}`,
              }}
              onClick={() => {
                platform.haptics.selection();
                // Keeps the icon chosen so far and changes only the colour.
                set(i, icon);
              }}
            >
              {on && <Icon icon={I.check_rounded} size={18} color={K.white} />}
            </button>
          );
        })}
      </div>
      <Heading>Icon</Heading>
      <div className={styles.iconGrid}>
        {SHORTCUT_ICONS.map(([key, glyph]) => {
          const on = key === icon;
          return (
            <button
              key={key}
              type="button"
              aria-pressed={on}
              aria-label={key}
              className={styles.iconCell}
              style={{ background: css(on ? current : withOpacity(current, 0.1)) }}
              onClick={() => {
                platform.haptics.selection();
                // Keeps the colour as it is, including -1, so a shortcut can have a new icon in
                // its own colour.
                set(color, key);
              }}
            >
              <Icon icon={glyph} size={20} color={on ? K.white : current} />
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className={styles.doneButton}
        style={{ background: css(tone.color) }}
        onClick={() => route?.pop()}
      >
        <span style={ts(14.5, { weight: 700, color: K.white })}>Done</span>
      </button>
    </div>
  );
}
