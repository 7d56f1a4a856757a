/**
 * The online shop's categories: their order, names, colours and words, the products in each, and
 * the check of products whose words point to another category. Every change goes to the server when
 * it is made, through the submit journal, so a lost reply is resent with its first key.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { type RouteHandle, useRoute, useWillPop } from '../../ui/navigator';
import { hideToast, staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { Rise } from '../../widgets/basics/motion';
import { EmptyState } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { TickBox } from '../../widgets/fields/tick_box';
import { usePageData } from '../../widgets/frame/page_data';
import { BarButton, PageFrame } from '../../widgets/frame/page_frame';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { catColorsOf, catIcon, hexColor } from '../../widgets/shop/shop_look';
import { _i, _words } from './category_rules';
import styles from './shop_categories.module.css';
import { resendPending, sendCatalogueChange } from './shop_changes';
import { _s, mapsOf } from './shop_records';

/** The light and strong colours the shop shows for a category. */
function _look(category: JsonMap): readonly [number, number] {
  // A missing or non-object look becomes an empty one, and the name is passed along with it.
  const look = category.look;
  return catColorsOf(look !== null && typeof look === 'object' ? look : {}, _s(category.name), '');
}

/** The file's toast: white text for 4 s, on red, green or the dark default. */
function _toast(text: string, color: number = K.ink): void {
  // The toast on show is taken down first, so quick repeated messages replace each other.
  hideToast();
  staffToast(text, color);
}

/**
 * What one read of the server gives: the categories in their stored order, the colour palette
 * offered by the edit sheet, and the number of products that have no category.
 */
interface CategoriesData {
  categories: JsonMap[];
  colours: JsonMap[];
  none: number;
}

/** The owner's categories page; closes with whether anything was changed on the server. */
export function ShopCategoriesScreen({ tone, products }: { tone: RoleTone; products: JsonMap[] }) {
  const route = useRoute();
  const open = useOpen();
  // A ref and not state, because nothing drawn depends on it; it is read once, when the page
  // closes.
  const changed = useRef(false);
  // The order shown right after an arrow tap, ahead of the server. Null means the loaded order
  // counts, and each fresh load sets it back to null.
  const [order, setOrder] = useState<JsonMap[] | null>(null);
  // Keeps the ring up from a tap on Retry until that load ends, so the error view does not stay on
  // screen meanwhile.
  const [retrying, setRetrying] = useState(false);
  const page = usePageData<CategoriesData>(
    async () => {
      // A change whose answer never came goes again with its key before the list is read.
      await resendPending();
      // The await above must come first: read earlier, the list could lack the very change that is
      // being resent.
      const reply = await Api.I.shopProducts('GET', '/categories');
      return { categories: mapsOf(reply.categories), colours: mapsOf(reply.colours), none: _i(reply.none) };
    },
    [],
    { onData: () => setOrder(null) },
  );
  // Ends the retry state whichever way the load went, so after a second failure the error view
  // comes back with its button.
  useEffect(() => {
    if (!page.loading) setRetrying(false);
  }, [page.loading]);

  // The page's own back button and the system's back both end here, so the opener gets the same
  // result either way.
  const close = () => route?.pop(changed.current);
  useWillPop(() => {
    close();
    return true;
  });

  // A local order wins over the loaded list, and before any data there is an empty list, so the
  // code below needs no null checks.
  const categories = order ?? page.data?.categories ?? [];
  // The ring shows only when there is neither data nor an error yet, or during a retry. A reload
  // with a list already on screen keeps that list visible.
  const loading = (page.data === null && page.error === null) || retrying;

  // Swaps a category with its neighbour, shows the result at once and sends the whole new order.
  // With A, B, C, moving index 2 by -1 gives A, C, B. A step past either end returns before the
  // haptic tick, so nothing is felt or sent.
  const _move = (i: number, step: number) => {
    const j = i + step;
    if (j < 0 || j >= categories.length) return;
    platform.haptics.selection();
    // The swap works on a copy, since the current array may be the loaded data itself and state
    // must not be changed in place.
    const next = [...categories];
    [next[i], next[j]] = [next[j], next[i]];
    setOrder(next);
    changed.current = true;
    const ids = next.map((c) => c.id);
    // Not awaited, so further taps are possible while it runs. On failure the reload brings the
    // server's order back, because fresh data clears the local one; that must happen even when the
    // toast is skipped for a closed page.
    sendCatalogueChange('categories/order', JSON.stringify(ids), 'shop-category-order', { ids }).catch(
      (e) => {
        if (open.current) _toast(failureText(e), K.bad);
        void page.reload();
      },
    );
  };

  // Opens the edit sheet for a category, or for a new one when the record is null. Only an
  // explicit true from the sheet marks the page as changed and reloads it; closing the sheet in
  // another way leaves the list alone. The reload is needed because names, colours and product
  // counts come from the server.
  const _edit = async (record: JsonMap | null) => {
    const saved = await showAppSheet<boolean>(
      (r) => (
        <_EditSheet
          tone={tone}
          record={record}
          palette={page.data?.colours ?? []}
          products={products}
          route={r}
        />
      ),
      { name: 'category-edit', closeButton: true, heightFactor: 0.9 },
    );
    if (saved === true) {
      changed.current = true;
      await page.reload();
    }
  };

  // Works like the edit path: the sheet answers true once products were moved, and the reload then
  // refreshes the counts and the number without a category.
  const _check = async () => {
    const moved = await showAppSheet<boolean>((r) => <_CheckSheet tone={tone} route={r} />, {
      name: 'category-check',
      heightFactor: 0.85,
    });
    if (moved === true) {
      changed.current = true;
      await page.reload();
    }
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <div className={styles.center}>
        <span
          className={styles.ring}
          role="progressbar"
          aria-label="Loading"
          style={{ color: css(tone.color) }}
        />
      </div>
    );
  } else if (page.error !== null && !page.loading) {
    // Reached only when the last load failed and no new one is running. Retry sets its flag before
    // calling reload, so the next render already shows the ring.
    body = (
      <div className={styles.errorView} data-testid="categories-error">
        <EmptyState icon={I.cloud_off_rounded} title="লোড হয়নি" sub={page.error} color={K.bad} />
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(tone.color) }}
          onClick={() => {
            setRetrying(true);
            void page.reload();
          }}
        >
          Retry
        </button>
      </div>
    );
  } else {
    // Zero hides the box about products without a category.
    const none = page.data?.none ?? 0;
    body = (
      <PullToRefresh onRefresh={page.reload} color={css(tone.color)}>
        <div className={styles.list} data-testid="categories-list">
          <span style={ts(12.5, { color: K.muted, height: 1.45 })}>
            নাম, রং আর ক্রম এখান থেকে — Online Shop-এ একই দেখাবে। শব্দ মিললে নতুন product-এ category নিজে বসে।
          </span>
          {categories.map((c, i) => (
            <Rise key={_s(c.id)} index={i}>
              {row(c, i)}
            </Rise>
          ))}
          {none > 0 && (
            <div className={styles.noneBox} data-testid="without-category">
              <span style={ts(13, { color: K.ink })}>
                {`Category ছাড়া: ${none} product — কোনো category-র Edit খুলে যোগ করুন`}
              </span>
            </div>
          )}
          {categories.length === 0 && <EmptyState icon={I.category_rounded} title="এখনো কোনো category নেই" />}
        </div>
      </PullToRefresh>
    );
  }

  // Check and Add stay disabled while the ring shows, as the edit sheet takes its palette from the
  // loaded data.
  return (
    <PageFrame
      title="Categories"
      fill={undefined}
      onBack={close}
      testId="shop-categories"
      actions={
        <BarButton
          icon={I.checklist_rounded}
          label="Check"
          text
          color={tone.deep}
          disabled={loading}
          onTap={() => void _check()}
        />
      }
      footer={
        <div className={styles.footer}>
          <button
            type="button"
            className={`${styles.filled} ${styles.wide}`}
            style={{ background: css(tone.color) }}
            disabled={loading}
            onClick={() => void _edit(null)}
          >
            <Icon icon={I.add_rounded} size={20} color={K.white} />
            Add New Category
          </button>
        </div>
      }
      bodyStyle={{ background: css(K.page) }}
    >
      {body}
    </PageFrame>
  );

  // A function declaration, so it can be used in the list built above it; it reads the same
  // render's categories and handlers.
  function row(c: JsonMap, i: number) {
    const [light, strong] = _look(c);
    const words = _words(c.keywords).length;
    // Index of the last row. The Up arrow is off at 0 and the Down arrow at this index, matching
    // the bounds check in the move handler; with a single category both are off.
    const last = categories.length - 1;
    return (
      <div className={styles.row} data-testid="category-row" data-name={_s(c.name)}>
        <span
          className={styles.tile}
          style={{
            background: `linear-gradient(135deg, ${css(K.white)}, ${css(lerpColor(light, K.white, 0.3))})`,
            borderColor: css(withOpacity(strong, 0.25)),
          }}
        >
          <Icon icon={catIcon(_s(c.name))} size={22} color={strong} />
        </span>
        <span className={styles.grow}>
          <span className={styles.oneLine} style={ts(14.5, { weight: 700 })}>
            {_s(c.name)}
          </span>
          <span style={ts(12, { color: K.muted })}>{`${_i(c.count)} product · ${words} শব্দ`}</span>
        </span>
        <button
          type="button"
          className={styles.arrow}
          aria-label="Up"
          disabled={i <= 0}
          onClick={() => _move(i, -1)}
        >
          <Icon icon={I.keyboard_arrow_up_rounded} size={20} color={i > 0 ? K.ink : K.line} />
        </button>
        <button
          type="button"
          className={styles.arrow}
          aria-label="Down"
          disabled={i >= last}
          onClick={() => _move(i, 1)}
        >
          <Icon icon={I.keyboard_arrow_down_rounded} size={20} color={i < last ? K.ink : K.line} />
        </button>
        <button type="button" className={styles.outlined} onClick={() => void _edit(c)}>
          <span style={ts(13, { weight: 700, color: tone.deep })}>Edit</span>
        </button>
      </div>
    );
  }
}

/** The edit sheet of one category, or of a new one. */
function _EditSheet(props: EditSheetProps) {
  return <EditSheetState {...props} />;
}

/**
 * A null record means a new category. The products are the page's own record objects, and a save
 * or delete writes their category in place.
 */
interface EditSheetProps {
  tone: RoleTone;
  record: JsonMap | null;
  palette: JsonMap[];
  products: JsonMap[];
  route: RouteHandle;
}

/**
 * Holds the whole form locally until Save. Name and words live in text controllers, while product
 * changes are staged as two id lists, so adding or removing a product sends nothing by itself.
 * Save sends the category first and the staged products second, then updates the shared records
 * and closes with true.
 */
function EditSheetState({ tone, record, palette, products, route }: EditSheetProps) {
  const open = useOpen();
  // The initialiser function runs once, so the controller and what was typed into it survive every
  // render.
  const [name] = useState(() => new TextController(_s(record?.name)));
  const [words] = useState(() => new TextController(_words(record?.keywords).join(', ')));
  const [search] = useState(() => new TextController());
  // Holds the strong colour text of a palette entry, which is also what gets sent; empty stands
  // for Auto.
  const [colour, setColour] = useState(_s(record?.colour));
  // Ids staged to join and to leave. The two buttons below keep an id in at most one of these
  // lists, so a save never asks for both.
  const [add, setAdd] = useState<number[]>([]);
  const [remove, setRemove] = useState<number[]>([]);
  const [saving, setSaving] = useState(false);
  // Mirrors the name field in state so that the preview icon follows the typing.
  const [typed, setTyped] = useState(name.text);
  const [q, setQ] = useState('');
  // A category created by an earlier Save whose products call then failed: saved again by its id.
  const [createdId, setCreatedId] = useState<number | null>(null);
  // Decides between creating and updating: null means Save must create the category first.
  const id = record !== null ? _i(record.id) : createdId;
  // The name as it was when the sheet opened. Products refer to their category by name, so
  // membership is tested against this and not against the text being typed.
  const loadedName = _s(record?.name);

  // The members as they would be after a save. With products 1 and 2 in the category, 5 staged to
  // add and 2 to remove, the result is 1 and 5. For a new category the loaded name is empty, and
  // the null check keeps products without a category from counting as members.
  const inside = products.filter((p) => {
    const pid = _i(p.id);
    if (add.includes(pid)) return true;
    if (remove.includes(pid)) return false;
    return record !== null && _s(p.category) === loadedName;
  });
  const insideIds = new Set(inside.map((p) => _i(p.id)));

  const [startLight, startStrong] = record !== null ? _look(record) : [tone.light, tone.color];
  // Without a matching palette entry, as with Auto, the preview keeps the starting colours: the
  // record's look, or the role's tone for a new category.
  const entry = palette.find((e) => _s(e.b) === colour);
  const light = entry ? hexColor(entry.a, startLight) : startLight;
  const strong = entry ? hexColor(entry.b, startStrong) : startStrong;

  const query = q.trim().toLowerCase();
  // Looks for the query as a substring of the title and search words together, ignoring case.
  // Current members are left out, a product staged for removal can be found again, and at most 60
  // results are drawn.
  const matches =
    query === ''
      ? []
      : products
          .filter(
            (p) =>
              !insideIds.has(_i(p.id)) &&
              `${_s(p.title)} ${_words(p.searchWords).join(' ')}`.toLowerCase().includes(query),
          )
          .slice(0, 60);

  // Saves in up to two calls. The category goes first because the products call needs its id in
  // the path; any failure keeps the sheet open with the form as it was.
  const _save = async () => {
    const trimmed = name.text.trim();
    // The check comes before the saving state is set, so a blank name leaves the buttons usable.
    if (trimmed === '') {
      _toast('Category-র নাম দিন', K.bad);
      return;
    }
    setSaving(true);
    // The words go out as typed; they are not split into a list here.
    const body = { name: trimmed, colour, keywords: words.text };
    try {
      let target = id;
      if (target === null) {
        const sent = await sendCatalogueChange('categories', JSON.stringify(body), 'shop-category-new', body);
        target = _i(sent.reply.id);
        // Remembered before anything else can fail, so the next Save updates this category and
        // does not create a second one.
        setCreatedId(target);
        // The reply answers an earlier request, not this form. Stopping here leaves the staged
        // products unsent and the form open, so the user can look again and press Save.
        if (sent.earlier) throw new EarlierSaved();
      } else {
        const sent = await sendCatalogueChange(
          `categories/${target}`,
          JSON.stringify(body),
          `shop-category-${target}`,
          body,
        );
        if (sent.earlier) throw new EarlierSaved();
      }
      // Skipped when nothing is staged, so a plain rename or colour change needs a single call.
      if (add.length > 0 || remove.length > 0) {
        const moves = { add, remove };
        await sendCatalogueChange(
          `categories/${target}/products`,
          JSON.stringify(moves),
          `shop-category-products-${target}`,
          moves,
        );
      }
      // The page's product records follow the save, so a sheet opened again lists what was saved.
      for (const p of products) {
        // Three cases: staged additions take the new name, removed members lose their category,
        // and the remaining members follow a rename. A product from Toys that was added and then
        // removed again sits in the remove list, but its category differs from the loaded name, so
        // it stays in Toys.
        const pid = _i(p.id);
        if (add.includes(pid)) p.category = trimmed;
        else if (remove.includes(pid) && _s(p.category) === loadedName) p.category = '';
        else if (record !== null && _s(p.category) === loadedName) p.category = trimmed;
      }
      platform.haptics.medium();
      // Checked after the records are updated, so those stay in step even if the sheet was closed
      // during the save; only the toast and the pop need it open.
      if (!open.current) return;
      _toast('Save হয়েছে', K.good);
      route.pop(true);
    } catch (e) {
      if (!open.current) return;
      // Enables the buttons again so the same form can be sent once more.
      setSaving(false);
      if (e instanceof EarlierSaved) _toast('আগের Save-টি জমা হয়েছে — আবার দেখে Save দিন', K.warn);
      else _toast(failureText(e), K.bad);
    }
  };

  // Deletes a stored category after a confirmation. The products stay and merely lose their
  // category, both on the page's records and in the count the server returns.
  const _delete = async () => {
    if (record === null) return;
    const yes = await askConfirm({
      title: `"${_s(record.name)}" মুছবেন?`,
      body: 'এর product মোছা হবে না — Category ছাড়া থাকবে।',
      yes: 'Delete',
      yesColor: K.bad,
    });
    // Anything but a yes leaves the sheet as it was, with nothing sent.
    if (!yes) return;
    setSaving(true);
    const target = _i(record.id);
    try {
      const sent = await sendCatalogueChange(
        `categories/${target}/delete`,
        '',
        `shop-category-delete-${target}`,
        {},
      );
      const n = _i(sent.reply.moved);
      // Clears by the loaded name, so edits typed in the name field but not saved do not matter
      // here.
      for (const p of products) if (_s(p.category) === loadedName) p.category = '';
      if (!open.current) return;
      // The number of products is mentioned only when at least one lost its category.
      _toast(n >= 1 ? `মুছে ফেলা হয়েছে · ${n} product Category ছাড়া` : 'মুছে ফেলা হয়েছে');
      route.pop(true);
    } catch (e) {
      if (!open.current) return;
      setSaving(false);
      _toast(failureText(e), K.bad);
    }
  };

  return (
    <div className={styles.sheet} data-testid="category-sheet">
      <span className={styles.sheetTitle} style={ts(18, { weight: 800 })}>
        {record === null ? 'New Category' : loadedName}
      </span>
      <div className={styles.sheetBody}>
        <div className={styles.nameRow}>
          <span
            className={styles.preview}
            data-testid="category-preview"
            style={{
              background: css(lerpColor(light, K.white, 0.35)),
              borderColor: css(withOpacity(strong, 0.3)),
            }}
          >
            <Icon icon={catIcon(typed)} size={26} color={strong} />
          </span>
          <div className={styles.grow}>
            <KField
              controller={name}
              decoration={{ labelText: 'Name', hintText: 'যেমন: Baby Care' }}
              maxLines={1}
              onChanged={setTyped}
            />
          </div>
        </div>
        <span style={ts(13, { weight: 700 })}>Colour</span>
        <div className={styles.swatches}>
          <button
            type="button"
            className={styles.auto}
            aria-pressed={colour === ''}
            style={{ border: colour === '' ? `2px solid ${css(K.ink)}` : `1px solid ${css(K.line)}` }}
            onClick={() => setColour('')}
          >
            Auto
          </button>
          {palette.map((e) => {
            // The strong colour identifies an entry: it is the key, the label and the value
            // compared with the chosen colour, so it must be unique within the palette.
            const key = _s(e.b);
            return (
              <button
                type="button"
                key={key}
                className={styles.swatch}
                aria-label={`Colour ${key}`}
                aria-pressed={colour === key}
                style={{
                  background: `linear-gradient(135deg, ${css(hexColor(e.a, K.soft))}, ${css(hexColor(e.b, K.muted))})`,
                  border: colour === key ? `2px solid ${css(K.ink)}` : `1px solid ${css(K.line)}`,
                }}
                onClick={() => setColour(key)}
              />
            );
          })}
        </div>
        <span>
          <span style={ts(13, { weight: 700 })}>Words</span>
          <span style={ts(11.5, { color: K.muted })}>
            {'  কমা দিয়ে — product-এর নামে থাকলে এই category নিজে বসে'}
          </span>
        </span>
        <KField
          controller={words}
          keyboardType="multiline"
          minLines={3}
          maxLines={6}
          decoration={{ hintText: 'condom, kondom, কনডম' }}
          ariaLabel="Words"
        />
        <span>
          <span style={ts(13, { weight: 700 })}>Products</span>
          <span
            style={ts(11.5, { color: K.muted })}
            data-testid="inside-count"
          >{`  (${inside.length})`}</span>
        </span>
        {inside.length === 0 ? (
          <span style={ts(12.5, { color: K.muted })}>এখনো কোনো product নেই</span>
        ) : (
          <div className={styles.members} data-testid="category-members">
            {inside.map((p) => {
              const pid = _i(p.id);
              return (
                <span key={pid} className={styles.member}>
                  <span className={styles.oneLine} style={{ ...ts(12.5, { weight: 600 }), maxWidth: 220 }}>
                    {_s(p.title)}
                  </span>
                  <button
                    type="button"
                    className={styles.x}
                    aria-label={`Remove ${_s(p.title)}`}
                    onClick={() => {
                      // Taking the id out of the add list comes with putting it in the remove
                      // list, since the membership test looks at additions first. The includes
                      // check keeps the id from being listed twice.
                      setAdd((s) => s.filter((x) => x !== pid));
                      setRemove((s) => (s.includes(pid) ? s : [...s, pid]));
                    }}
                  >
                    <Icon icon={I.close_rounded} size={14} color={K.bad} />
                  </button>
                </span>
              );
            })}
          </div>
        )}
        <SearchBox hint="Product খুঁজে যোগ করুন" controller={search} onChanged={setQ} />
        {query !== '' && (
          <div className={styles.matches} data-testid="product-matches">
            {matches.length === 0 ? (
              <span style={ts(12.5, { color: K.muted })}>কিছু পাওয়া যায়নি</span>
            ) : (
              matches.map((p) => {
                const pid = _i(p.id);
                const cat = _s(p.category);
                return (
                  <div key={pid} className={styles.match}>
                    <span className={styles.grow}>
                      <span className={styles.oneLine} style={ts(13, { weight: 600 })}>
                        {_s(p.title)}
                      </span>
                      <span style={ts(11.5, { color: K.muted })}>{cat === '' ? 'Category ছাড়া' : cat}</span>
                    </span>
                    <button
                      type="button"
                      className={styles.outlined}
                      onClick={() => {
                        // The mirror of removing: without this, an id taken out and added back
                        // would sit in both lists and be sent in both.
                        setRemove((s) => s.filter((x) => x !== pid));
                        setAdd((s) => (s.includes(pid) ? s : [...s, pid]));
                        // Clears the field and the state together; the result list closes because
                        // it depends on the query state, not on the controller.
                        search.text = '';
                        setQ('');
                      }}
                    >
                      <span style={ts(12.5, { weight: 700, color: tone.deep })}>Add</span>
                    </button>
                  </div>
                );
              })
            )}
          </div>
        )}
      </div>
      <div className={styles.sheetButtons}>
        {record !== null && (
          <button
            type="button"
            className={styles.delete}
            style={{ borderColor: css(withOpacity(K.bad, 0.4)) }}
            disabled={saving}
            onClick={() => void _delete()}
          >
            <span style={ts(14, { weight: 700, color: K.bad })}>Delete</span>
          </button>
        )}
        <span className={styles.grow} />
        <button
          type="button"
          className={`${styles.filled} ${styles.save}`}
          style={{ background: css(tone.color) }}
          disabled={saving}
          onClick={() => void _save()}
        >
          {saving ? (
            <span
              className={styles.ringSmall}
              role="progressbar"
              aria-label="Saving"
              style={{ color: css(K.white) }}
            />
          ) : (
            <>
              <Icon icon={I.check_rounded} size={20} color={K.white} />
              Save
            </>
          )}
        </button>
      </div>
    </div>
  );
}

/** What an earlier unresolved Save sent went through in place of the form shown. */
class EarlierSaved extends Error {}

/** The check sheet: products whose words point to another category, moved once ticked. */
export function _CheckSheet(props: { tone: RoleTone; route: RouteHandle }) {
  return <CheckSheetState {...props} />;
}

/**
 * Loads the suggestions once when opened, lets the user tick some, and sends just those. Nothing
 * moves without a tick, and the sheet closes with true after a successful move so that the page
 * reloads.
 */
function CheckSheetState({ tone, route }: { tone: RoleTone; route: RouteHandle }) {
  const open = useOpen();
  // Null means still loading, while an empty list means there is nothing to move or the load
  // failed.
  const [items, setItems] = useState<JsonMap[] | null>(null);
  // Tells a failed load from an empty answer, as both leave the list empty.
  const [failed, setFailed] = useState(false);
  // Positions in the loaded list, not product ids. They stay valid because the list is not
  // replaced after its one load.
  const [ticked, setTicked] = useState<number[]>([]);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    Api.I.shopProducts('GET', '/categories/check').then(
      (reply) => {
        if (open.current) setItems(mapsOf(reply.items));
      },
      (e) => {
        if (!open.current) return;
        // An empty list ends the ring and keeps the Move button hidden, and the failed flag then
        // selects the error text.
        setItems([]);
        setFailed(true);
        _toast(failureText(e, 'লোড হয়নি'), K.bad);
      },
    );
  }, []);

  // Toggles a position: from 0 and 2, ticking 2 leaves 0, and ticking 3 gives 0, 2, 3.
  const tick = (i: number) => setTicked((s) => (s.includes(i) ? s.filter((x) => x !== i) : [...s, i]));

  // Sends the ticked suggestions and closes on success. On failure the ticks remain and the button
  // is enabled again, so the same choice can be sent once more.
  const _apply = async () => {
    if (items === null) return;
    if (ticked.length === 0) {
      _toast('আগে টিক দিন', K.bad);
      return;
    }
    setBusy(true);
    // Each suggestion goes back whole, as the server gave it, in the order of ticking: ticks 2
    // then 0 send item 2 before item 0.
    const body = { items: ticked.map((i) => items[i]) };
    try {
      const sent = await sendCatalogueChange('categories/check', JSON.stringify(body), 'shop-check', body);
      if (!open.current) return;
      // The number shown is the server's count of changed products, which need not equal the
      // number of ticks.
      _toast(`${_i(sent.reply.changed)} product সরানো হয়েছে`, K.good);
      route.pop(true);
    } catch (e) {
      if (!open.current) return;
      setBusy(false);
      _toast(failureText(e), K.bad);
    }
  };

  return (
    <div className={styles.sheet} data-testid="check-sheet">
      <span className={styles.sheetTitle} style={ts(18, { weight: 800 })}>
        Check
      </span>
      <span style={ts(12.5, { color: K.muted, height: 1.45 })}>
        শব্দ অনুযায়ী অন্য category-তে যাওয়ার কথা — টিক দিলে তবেই বদলাবে।
      </span>
      <div className={styles.sheetBody}>
        {items === null ? (
          <div className={styles.center}>
            <span
              className={styles.ring}
              role="progressbar"
              aria-label="Loading"
              style={{ color: css(tone.color) }}
            />
          </div>
        ) : failed ? (
          <span className={styles.centerText} style={ts(13.5, { color: K.bad })} data-testid="check-failed">
            লোড হয়নি
          </span>
        ) : items.length === 0 ? (
          <span className={styles.centerText} style={ts(13.5, { color: K.muted })}>
            সব product ঠিক category-তে আছে
          </span>
        ) : (
          items.map((item, i) => {
            const on = ticked.includes(i);
            // Empty when the product has no category at present; the row then shows the text for
            // that case before the arrow.
            const now = _s(item.now);
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the items are positions in one reply.
                key={i}
                className={styles.checkRow}
                data-testid="check-item"
                style={{ borderColor: css(on ? tone.color : K.line) }}
              >
                <TickBox
                  checked={on}
                  color={tone.color}
                  label={
                    <span className={styles.checkText}>
                      <span style={ts(13.5, { weight: 600 })}>{_s(item.title)}</span>
                      <span style={ts(12, { color: K.muted })}>
                        {now === '' ? 'Category ছাড়া' : now}
                        {' → '}
                        <span style={ts(12, { weight: 700, color: K.ink })}>{_s(item.to)}</span>
                        {` · "${_s(item.word)}" মিলেছে`}
                      </span>
                    </span>
                  }
                  onChange={() => tick(i)}
                />
              </div>
            );
          })
        )}
      </div>
      {items !== null && items.length > 0 && (
        <div className={styles.sheetButtons}>
          <span className={styles.grow} />
          <button
            type="button"
            className={`${styles.filled} ${styles.move}`}
            style={{ background: css(tone.color) }}
            disabled={busy}
            onClick={() => void _apply()}
          >
            Move
          </button>
        </div>
      )}
    </div>
  );
}
