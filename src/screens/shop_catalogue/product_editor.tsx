/**
 * The owner's product editor: one shop product made or changed on a private copy of its record, in
 * seven section cards over a fixed save bar. Every change it sends goes through the submit journal with
 * its key in the "Idempotency-Key" header, so a lost reply is resent with its first key and body, and a
 * create whose answer never came is resolved before a changed save goes.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import { ApiException } from '../../data/api_errors';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { useRoute, useWillPop } from '../../ui/navigator';
import { useOpen } from '../../ui/use_open';
import { ToggleSwitch } from '../../widgets/basics/toggle_switch';
import { KField, TextController } from '../../widgets/fields/k_field';
import { BarButton, PageFrame } from '../../widgets/frame/page_frame';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { catIcon } from '../../widgets/shop/shop_look';
import { _i, suggestCategory } from './category_rules';
import { _GenerateSheet } from './generate_sheet';
import { _PickSheet } from './pick_sheet';
import styles from './product_editor.module.css';
import {
  _source,
  _toast,
  askLeave,
  askNewOption,
  askValues,
  askVideoLink,
  EditorField,
  PhotoBtn,
  pickOptionSheet,
  Section,
  SmallBtn,
  videoChoice,
} from './product_editor_parts';
import {
  base64Of,
  chosenOf,
  type EditorTexts,
  fillTexts,
  freshProduct,
  guideFromSizes,
  isVideoLink,
  MAX_PHOTOS,
  MAX_VIDEO_BYTES,
  MAX_VIDEOS,
  saveBody,
  shopPageUrl,
  splitValues,
  usedValueIds,
  videoType,
  wordToLearn,
} from './product_editor_rules';
import { catalogueKey, sendCatalogueChange } from './shop_changes';
import { _hex, type _Shop, _s, listOf, mapsOf } from './shop_records';
import { linkBody } from './variant_rules';
import { _VariantTile, type ChangeResult } from './variant_tile';

/**
 * Shared by the camera, single and multiple gallery picks, so photos are asked for with the same
 * settings whichever way they come.
 */
const PICK = { quality: 85, maxWidth: 2000 };

/** What the editor is opened with: the role tone, the catalogue data and the product (none for a new one). */
interface EditorProps {
  tone: RoleTone;
  /**
   * Shared with the screens outside the editor and not copied: a new option or value changes its
   * library in place, while the product below is edited on a copy.
   */
  shop: _Shop;
  /**
   * Null starts a blank draft without an id, and the first successful save then creates the
   * product.
   */
  product: JsonMap | null;
}

/** The product editor; closes with whether anything was written to the server. */
export function _ProductEditor(props: EditorProps) {
  return <ProductEditorState {...props} />;
}

/**
 * Weak, so a removed row's entry can be collected together with the row and the map does not grow
 * with every edit.
 */
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;

/** A key that stays with one row object (a controller, a record) for its life. */
function keyOf(row: object): number {
  // Spec and guide rows have no id of their own, and an index would hand a removed row's input
  // state to its neighbour. With keys 5, 6 and 7, removing the middle row leaves 5 and 7 where
  // they were. The key follows the object, so a row rebuilt as a new array gets a new one.
  let k = rowKeys.get(row);
  if (k === undefined) {
    k = nextRowKey++;
    rowKeys.set(row, k);
  }
  return k;
}

function ProductEditorState({ tone, shop, product }: EditorProps) {
  const route = useRoute();
  // Tells code after an await whether the editor is still on screen. Work already done on the
  // server is recorded first; toasts, redraws and pops depend on this.
  const open = useOpen();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [st] = useState(() => {
    // A deep copy through JSON, so edits to nested lists such as photos or videos never reach the
    // catalogue's record, and leaving without saving has nothing to undo.
    const p: JsonMap = product === null ? freshProduct() : JSON.parse(JSON.stringify(product));
    const t = fillTexts(p);
    return {
      p,
      unsaved: false,
      saving: false,
      serverChanged: false,
      uploading: false,
      titleCtl: new TextController(t.title),
      catCtl: new TextController(t.category),
      wordsCtl: new TextController(t.words),
      descCtl: new TextController(t.description),
      highlightsCtl: new TextController(t.highlights),
      specs: t.specs.map(([n, v]) => [new TextController(n), new TextController(v)] as const),
      guide: t.guide.map((r) => r.map((c) => new TextController(c))),
      cats: [] as JsonMap[],
      autoCat: '',
      catNote: '',
      askWord: false,
      wordCtl: new TextController(),
      /** The save that runs, so that the leave dialog and the quiet save wait for it. */
      running: null as Promise<boolean> | null,
      /** The newest variants reload's number: only its reply is applied. */
      reloads: 0,
    };
  });
  // The same object for the editor's whole life; saves and reloads change its fields. The lists
  // derived below belong to one render, which is why handlers that wait for something read st.p
  // again.
  const p = st.p;
  // A missing id must stay null: _i alone would turn it into 0, which would pass for a saved
  // product.
  const id = p.id === null || p.id === undefined ? null : _i(p.id);
  const photos = listOf(p.photos).map(_s);
  const videos = mapsOf(p.videos);
  const chosen = chosenOf(p);
  const variants = mapsOf(p.variants);

  const _dirty = () => {
    // Only the first edit after a save redraws from here, so further typing does not redraw the
    // whole editor through this path on every letter.
    if (st.unsaved) return;
    st.unsaved = true;
    redraw();
  };
  /** A handler that applies `change` to the draft, then redraws and marks it unsaved. */
  const _edit = (change: () => void) => () => {
    // The redraw stands on its own because _dirty does nothing on a draft already marked unsaved;
    // without it a second removed row would stay on screen.
    change();
    redraw();
    _dirty();
  };

  // Reads the controllers at the moment of the call. The typed texts are not written back to st.p
  // while editing, so this is where a save gets them from.
  const texts = (): EditorTexts => ({
    title: st.titleCtl.text,
    category: st.catCtl.text,
    words: st.wordsCtl.text,
    description: st.descCtl.text,
    highlights: st.highlightsCtl.text,
    specs: st.specs.map(([n, v]) => [n.text, v.text]),
    guide: st.guide.map((r) => r.map((c) => c.text)),
  });

  // --- Category suggestion and word learning ---

  const _fromTitle = () => {
    // Nothing can be suggested until the category list has arrived; its reply handler runs this
    // again for a new product.
    if (st.cats.length === 0) return;
    const c = st.catCtl.text.trim();
    // Only an empty field or one still holding the last suggestion may be changed. If "Baby Care"
    // was suggested and the owner typed "Toys", the two differ and the title no longer touches the
    // field. A stored category is protected too, since autoCat starts empty.
    if (c !== '' && c !== st.autoCat) return;
    const hit = suggestCategory(st.cats, st.titleCtl.text);
    if (hit === null) {
      // With no match and no earlier suggestion there is nothing to take back. Otherwise the field
      // is emptied, because the words that justified the suggestion have left the title.
      if (st.autoCat === '') return;
      st.catCtl.text = '';
      st.autoCat = '';
      st.catNote = '';
      redraw();
      return;
    }
    // Writes and marks the draft only when the name really changes, so a longer title that still
    // points to the same category does not rewrite the field.
    if (c !== hit.name) {
      st.catCtl.text = hit.name;
      _dirty();
    }
    // Remembered so that the next title change may replace or withdraw this name; without it the
    // guard above would treat the suggestion as the owner's own text.
    st.autoCat = hit.name;
    st.askWord = false;
    st.catNote = `✓ "${hit.word}" মিলেছে → ${hit.name}`;
    redraw();
  };

  // The title listener is registered once, while _fromTitle is made anew on every render. The ref
  // lets that one listener call the latest one.
  const fromTitle = useRef(_fromTitle);
  fromTitle.current = _fromTitle;

  useEffect(() => {
    const listen = () => fromTitle.current();
    st.titleCtl.addListener(listen);
    let live = true;
    Api.I.shopProducts('GET', '/categories').then(
      (reply) => {
        // A reply that comes after the editor closed is dropped, so it neither fills the field nor
        // redraws.
        if (!live) return;
        st.cats = mapsOf(reply.categories);
        // Covers a title typed before the categories came. A saved product is left out, since
        // merely opening it must not change its category or mark it unsaved.
        if (st.p.id === null || st.p.id === undefined) fromTitle.current();
        redraw();
      },
      () => {
        // No suggestion without the categories; the field and its list still work.
      },
    );
    return () => {
      live = false;
      st.titleCtl.removeListener(listen);
    };
  }, [st]);

  // Runs when a name is chosen from the list. It ends the automatic suggestion and may offer to
  // teach the chosen category a word from the title, so that similar titles find it next time.
  const _pickedByHand = (name: string) => {
    // A word can only be stored on a category that has a record from the server; a name known only
    // from the shop's own list gets no prompt.
    const known = st.cats.some((c) => _s(c.name) === name);
    const hit = suggestCategory(st.cats, st.titleCtl.text);
    // Cleared so that later title changes see a category that is not theirs and leave the pick
    // alone.
    st.autoCat = '';
    st.catNote = '';
    st.askWord = false;
    // When the title already leads to the chosen category there is nothing to learn. Otherwise
    // wordToLearn proposes a word, and its null means no prompt.
    if (known && hit?.name !== name) {
      const word = wordToLearn(st.cats, st.titleCtl.text);
      if (word !== null) {
        st.wordCtl.text = word;
        st.askWord = true;
      }
    }
    redraw();
  };

  const _saveWord = async () => {
    // Looks up the field's present text, not the name picked earlier. If the owner has since typed
    // a category without a record, or emptied the word, the prompt just closes and nothing is
    // sent.
    const record = st.cats.find((c) => _s(c.name) === st.catCtl.text.trim());
    const word = st.wordCtl.text.trim();
    if (!record || word === '') {
      st.askWord = false;
      redraw();
      return;
    }
    const cid = _i(record.id);
    try {
      const sent = await sendCatalogueChange(`categories/${cid}/word`, word, `shop-word-${cid}`, { word });
      // The local record learns the word as well, so the next suggestion uses it without fetching
      // the categories again. On a failure this line is not reached and the prompt stays open for
      // another try.
      record.keywords = [...listOf(record.keywords), word.toLowerCase()];
      if (!open.current) return;
      st.askWord = false;
      redraw();
      _toast(`"${_s(sent.reply.word)}" মনে রাখা হলো → ${_s(sent.reply.name)}`, K.good);
    } catch (e) {
      if (open.current) _toast(failureText(e), K.bad);
    }
  };

  // --- Saving, leaving, deleting ---

  const sendSave = async (quiet: boolean): Promise<boolean> => {
    // A title of blanks counts as missing. The check precedes the saving mark and any request, and
    // its false tells callers such as the leave dialog not to go on.
    if (st.titleCtl.text.trim() === '') {
      _toast('Product এর নাম দিন', K.bad);
      return false;
    }
    st.saving = true;
    redraw();
    try {
      // Built once before the first await: when a second send is needed, it carries this same form
      // and not one that was edited in the meantime.
      const body = saveBody(st.p, texts());
      const input = JSON.stringify(body);
      let reply: JsonMap;
      // Read from the draft and not from the render's id, because a save that was waited for may
      // have given the product its id since that render.
      const current = st.p.id === null || st.p.id === undefined ? null : _i(st.p.id);
      if (current === null) {
        const made = await sendCatalogueChange('products', input, 'shop-product-new', body);
        reply = made.reply;
        // An earlier create whose answer was lost went instead: the changed form goes to its product.
        if (made.earlier) {
          // The reply names the product made by the earlier create. If it says 41, this form goes
          // to products/41 as a change, so one product holds the latest texts instead of two
          // existing side by side.
          const to = _i(reply.id);
          reply = (await sendCatalogueChange(`products/${to}`, input, `shop-product-${to}`, body)).reply;
        }
      } else {
        let sent = await sendCatalogueChange(`products/${current}`, input, `shop-product-${current}`, body);
        // The first call delivered an older change to this product, so the present form has not
        // been sent yet; the second call sends it.
        if (sent.earlier)
          sent = await sendCatalogueChange(`products/${current}`, input, `shop-product-${current}`, body);
        reply = sent.reply;
      }
      // Stored on the draft so that the next save becomes a change of this product instead of
      // another create. The slug beside it makes the shop link available.
      st.p.id = _i(reply.id);
      st.p.slug = _s(reply.slug);
      // Handed to the opener when the editor closes, so it is set even if the owner later discards
      // further edits.
      st.serverChanged = true;
      st.unsaved = false;
      if (!quiet && open.current) _toast('Saved ✓', K.good);
      return true;
    } catch (e) {
      // API failures become a message and false. Anything else is thrown on, which is why the code
      // that waits for a running save turns a rejection into false.
      if (!(e instanceof ApiException)) throw e;
      if (open.current) _toast(e.message, K.bad);
      return false;
    } finally {
      // Also runs when an error is thrown on, so the save button cannot stay disabled.
      st.saving = false;
      if (open.current) redraw();
    }
  };

  // Lets one save run at a time. Quiet drops only the success message, for saves made on the way
  // to variant work; failures are still shown.
  const _save = async (quiet = false): Promise<boolean> => {
    // A save already running is waited for: two saves of a new product would make two products.
    while (st.running !== null) {
      // If the other save succeeded and left nothing unsaved, its result serves this caller too.
      // Otherwise the loop looks again, because another waiting caller may have started its own
      // save first.
      const ran = await st.running.catch(() => false);
      if (ran && !st.unsaved) return true;
    }
    // There is no await between the last look at st.running and setting it, so two callers cannot
    // both get past the loop and send.
    const run = sendSave(quiet);
    st.running = run;
    try {
      return await run;
    } finally {
      // Cleared on failure too; otherwise every later save would wait on a finished promise and
      // loop forever.
      st.running = null;
    }
  };

  /** Makes sure the product is on the server before variant work. */
  const _needSaved = async (): Promise<boolean> => {
    // The outcome is ignored here, since the id and the unsaved mark tested next show whether
    // another save is needed. Waiting matters because a create under way is about to supply the
    // id.
    if (st.running !== null) await st.running.catch(() => false);
    // A saved product with unsaved edits is sent as well, so the server works on the current
    // options when variants are linked or generated. False from a failed save stops the caller.
    if (st.p.id === null || st.p.id === undefined || st.unsaved) return _save(true);
    return true;
  };

  // --- Variants ---

  /** Takes the server's variants; the newest of overlapping reloads wins. Gives them, or null when superseded or failed. */
  const _reloadProduct = async (): Promise<JsonMap[] | null> => {
    const pid = st.p.id === null || st.p.id === undefined ? null : _i(st.p.id);
    if (pid === null) return null;
    // Each reload takes the next number. If 3 and 4 overlap and 4 answers first, reply 3 finds the
    // counter at 4 and is dropped, so an older list cannot replace a newer one.
    const mine = ++st.reloads;
    try {
      const reply = await Api.I.shopProducts('GET', `/products/${pid}`);
      if (mine !== st.reloads || !open.current) return null;
      const got = reply.product;
      // A reply without a proper product object empties the variant list instead of failing.
      const list =
        got !== null && typeof got === 'object' && !Array.isArray(got)
          ? mapsOf((got as JsonMap).variants)
          : [];
      // Only the variants are taken over. The rest of the reply is ignored, so unsaved edits to
      // the title, photos or options survive the reload.
      st.p.variants = list;
      st.serverChanged = true;
      redraw();
      return list;
    } catch (e) {
      if (open.current && mine === st.reloads) _toast(failureText(e), K.bad);
      return null;
    }
  };

  const reloadedOne = async (vid: number): Promise<ChangeResult> => {
    const list = await _reloadProduct();
    // Null covers three cases: the reload was overtaken, it failed, or the server no longer lists
    // this variant.
    return list?.find((x) => _i(x.id) === vid) ?? null;
  };

  // Sends one variant's change at once, without waiting for the editor's Save button, and does not
  // mark the draft unsaved. The tile decides through reload whether it needs the fresh record
  // back.
  const _patchVariant = async (v: JsonMap, change: JsonMap, reload: boolean): Promise<ChangeResult> => {
    const vid = _i(v.id);
    try {
      await sendCatalogueChange(`variants/${vid}`, JSON.stringify(change), `shop-variant-${vid}`, change);
      st.serverChanged = true;
      // Without a reload the null means only that no record was fetched, not that the change
      // failed.
      return reload ? await reloadedOne(vid) : null;
    } catch (e) {
      if (open.current) _toast(failureText(e), K.bad);
      // The row shows again what the server holds.
      return reloadedOne(vid);
    }
  };

  const _unlink = async (v: JsonMap) => {
    const yes = await askConfirm({
      title: 'Variant সরাবেন?',
      body: `"${_s(v.name)}" এই product থেকে সরে যাবে। Medicine DB-তে item টা থেকে যাবে।`,
      yes: 'Remove',
      yesColor: K.bad,
    });
    if (!yes) return;
    const vid = _i(v.id);
    try {
      // The path says everything, so the input text is empty and there is no body. The variant's
      // id in the key's name keeps unlinks of different variants apart.
      await sendCatalogueChange(`variants/${vid}/unlink`, '', `shop-unlink-${vid}`, null);
    } catch (e) {
      if (open.current) _toast(failureText(e), K.bad);
      // A failed unlink leaves the list as it is; the success message and the reload belong to a
      // completed one.
      return;
    }
    st.serverChanged = true;
    if (open.current) _toast('Removed');
    await _reloadProduct();
  };

  const _link = async () => {
    // Linking needs a product on the server. The second test is for an owner who left while the
    // save was running, when no sheet may open any more.
    if (!(await _needSaved()) || !open.current) return;
    // Read after _needSaved, because a new product only gets its id there.
    const pid = _i(st.p.id);
    const records = await showAppSheet<JsonMap[]>(
      (route) => <_PickSheet tone={tone} productId={pid} route={route} />,
      { full: true, backgroundColor: K.white, shape: { topRadius: 22 }, name: 'pick-sheet' },
    );
    // Undefined is the sheet closed without its button. In either case no request is made.
    if (records === undefined || records.length === 0) return;
    const body = linkBody(records);
    let earlier: boolean;
    try {
      earlier = (
        await sendCatalogueChange(`products/${pid}/link`, JSON.stringify(body), `shop-link-${pid}`, body)
      ).earlier;
    } catch (e) {
      if (open.current) _toast(failureText(e), K.bad);
      return;
    }
    // Set for an earlier request as well: the server changed, even if with other items than those
    // just ticked.
    st.serverChanged = true;
    // An earlier unanswered link went instead: its items were linked, these are still to link.
    if (open.current)
      _toast(
        earlier ? 'আগের বাছাই যোগ হয়েছে — এই item গুলো এখনো যোগ হয়নি' : `${records.length}টা variant যোগ হয়েছে`,
        earlier ? K.warn : K.good,
      );
    // Follows both outcomes, so after an earlier link went through the list shows what was really
    // added and the owner can see what is still to be picked.
    await _reloadProduct();
  };

  const _generate = async () => {
    // Combinations come from the chosen options, so without any the sheet would have nothing to
    // offer; this is said before a save is forced.
    if (chosenOf(st.p).length === 0) {
      _toast('আগে Options-এ Size / Color … বাছুন', K.bad);
      return;
    }
    if (!(await _needSaved()) || !open.current) return;
    const pid = _i(st.p.id);
    // Turns ids into library records and drops those the library does not know, so the sheet gets
    // no null among its options.
    const options = chosenOf(st.p)
      .map((o) => shop.option(o))
      .filter((o): o is JsonMap => o !== null);
    const made = await showAppSheet<boolean>(
      (route) => (
        <_GenerateSheet
          tone={tone}
          shop={shop}
          productId={pid}
          baseTitle={st.titleCtl.text.trim()}
          chosenOptions={options}
          hasVariants={mapsOf(st.p.variants).length > 0}
          onEarlier={() => {
            // Called while the sheet is still open for its own unsent lines. The reload is not
            // awaited, so the sheet goes on without it.
            st.serverChanged = true;
            void _reloadProduct();
          }}
          route={route}
        />
      ),
      { full: true, backgroundColor: K.white, shape: { topRadius: 22 }, name: 'generate-sheet' },
    );
    // Any close other than a completed creation ends here; variants made by an earlier request
    // were already handled in onEarlier.
    if (made !== true) return;
    st.serverChanged = true;
    if (open.current) _toast('নতুন variant বানানো হয়েছে', K.good);
    await _reloadProduct();
  };

  const _confirmLeave = async (): Promise<boolean> => {
    // A save under way decides whether there is anything left to ask about; asking first could
    // offer to discard changes that are just being stored.
    if (st.running !== null) await st.running.catch(() => false);
    if (!st.unsaved) return true;
    const choice = await askLeave(tone);
    // Discard lets the draft go with the screen, and save leaves only if the save succeeds.
    // Closing the question without a choice falls through to false and stays.
    if (choice === 'discard') return true;
    if (choice === 'save') return _save();
    return false;
  };

  const leave = async () => {
    // The test after the question avoids popping another route when this one has already gone. The
    // value tells the opener whether the server was written to.
    if ((await _confirmLeave()) && open.current) route?.pop(st.serverChanged);
  };

  // The question needs time and the callback answers at once, so it only starts leave, which pops
  // the route itself when the owner agrees.
  useWillPop(() => {
    void leave();
    return true;
  });

  const _delete = async () => {
    // A product never saved has nothing on the server to delete; the page also shows no delete
    // button for it.
    if (id === null) return;
    const yes = await askConfirm({
      title: 'Product মুছবেন?',
      body: 'Online Shop থেকে product টা মুছে যাবে। Variant-এর item গুলো Medicine DB-তে থেকে যাবে।',
      yes: 'Delete',
      yesColor: K.bad,
    });
    if (!yes) return;
    try {
      await sendCatalogueChange(`products/${id}/delete`, '', `shop-product-delete-${id}`, null);
      // Pops directly and not through leave, because asking to save edits of a product just
      // deleted would make no sense.
      if (open.current) route?.pop(true);
    } catch (e) {
      if (open.current) _toast(failureText(e), K.bad);
    }
  };

  // --- Options and the size guide ---

  const setLibrary = (library: unknown) => {
    // The shared catalogue data takes the server's library, so every screen built from it sees it.
    (shop.data as JsonMap).library = Array.isArray(library) ? library : shop.library;
  };

  const _newOption = async (): Promise<number | null> => {
    const got = await askNewOption(tone);
    // A dialog closed or a blank name gives null, the same result as a failed request, so the
    // caller has one case for adding nothing.
    if (got === undefined || got.name === '') return null;
    const body = { name: got.name, kind: got.kind, values: got.values };
    try {
      const sent = await sendCatalogueChange('options', JSON.stringify(body), 'shop-option', body);
      // The library is replaced before the id is returned, so that shop.option can find the new
      // option as soon as the draft lists it.
      setLibrary(sent.reply.library);
      return _i(sent.reply.id);
    } catch (e) {
      if (open.current) _toast(failureText(e), K.bad);
      return null;
    }
  };

  const _pickOption = async () => {
    // Only options not yet on the product are offered, which keeps one id from being chosen twice
    // through this list.
    const free = shop.library.filter((o) => !chosen.includes(_i(o.id)));
    const picked = await pickOptionSheet(tone, free);
    if (picked === undefined || !open.current) return;
    let add: number;
    // The sheet gives either an existing option's id or the word "new"; the second makes the
    // option on the server first and goes on with the id it receives.
    if (picked === 'new') {
      const made = await _newOption();
      if (made === null) return;
      add = made;
    } else add = picked;
    // The chosen ids are read again instead of reusing the render's list, since the sheets above
    // may have been open for a while.
    st.p.choiceOptions = [...chosenOf(st.p), add];
    redraw();
    _dirty();
  };

  // Adds values to the shop's shared option, not to this draft: they are stored at once, other
  // products can use them too, and the editor is not marked unsaved.
  const _addValues = async (option: JsonMap) => {
    const text = await askValues(tone, option);
    if (text === undefined || text.trim() === '') return;
    const oid = _i(option.id);
    const values = splitValues(text);
    try {
      const sent = await sendCatalogueChange(
        `options/${oid}/values`,
        JSON.stringify(values),
        `shop-option-values-${oid}`,
        { values },
      );
      // Applied even if the editor has closed meanwhile, because the catalogue data is shared with
      // other screens; only the redraw needs this one.
      setLibrary(sent.reply.library);
      if (open.current) redraw();
    } catch (e) {
      if (open.current) _toast(failureText(e), K.bad);
    }
  };

  const _guideFromSizes = () => {
    const options = chosen.map((o) => shop.option(o)).filter((o): o is JsonMap => o !== null);
    // Gets the table's present texts along with the options and variants, so the new rows are
    // worked out from what the owner sees and not from the last save.
    const got = guideFromSizes(
      options,
      variants,
      st.guide.map((r) => r.map((c) => c.text)),
    );
    // Null means that no size option is among those chosen, and the table is left as it is.
    if (got === null) {
      _toast('আগে Options-এ Size বাছুন', K.bad);
      return;
    }
    // The whole table gets fresh controllers, so every cell must already be in the returned rows;
    // nothing is carried over from the old ones here.
    st.guide = got.rows.map((r) => r.map((c) => new TextController(c)));
    redraw();
    _dirty();
    _toast(`${got.sizes}টা size বসানো হয়েছে`);
  };

  // --- Photos and video ---

  const _upload = async (bytes: Uint8Array): Promise<string> => {
    // Stores one photo, sent as base64 text in a JSON body with the key for photo uploads as the
    // last argument. The product does not know the returned file name until the next save sends
    // it.
    const reply = await Api.I.shopProducts(
      'POST',
      '/photo',
      { data: base64Of(bytes) },
      undefined,
      catalogueKey('shop-photo'),
    );
    return _s(reply.file);
  };

  const _addPhotos = async () => {
    // The add tile stays clickable during an upload, so this test is what stops a second run. A
    // video upload sets the same mark and blocks photos as well.
    if (st.uploading) return;
    const have = listOf(st.p.photos).length;
    if (have >= MAX_PHOTOS) {
      _toast('সর্বোচ্চ ১২টা ছবি', K.bad);
      return;
    }
    const source = await _source(tone);
    if (source === undefined || !open.current) return;
    // The places still free: with a limit of 12 and 9 photos held, the picker is asked for at most
    // 3.
    const room = MAX_PHOTOS - have;
    let picked: { bytes: Uint8Array }[];
    try {
      if (source === 'camera') {
        const one = await platform.images.pick('camera', PICK);
        picked = one === null ? [] : [one];
      } else if (room === 1) {
        // With a single place left the single picker is used, so the owner cannot choose several
        // and lose all but one.
        const one = await platform.images.pick('gallery', PICK);
        picked = one === null ? [] : [one];
      } else picked = await platform.images.pickMany(room, PICK);
    } catch {
      // A picker that fails is treated like one closed without a choice: nothing is added and no
      // message appears.
      picked = [];
    }
    if (picked.length === 0 || !open.current) return;
    st.uploading = true;
    redraw();
    try {
      // Photos go one after another, which keeps the picked order, and a failure stops the rest
      // while those already stored stay. The cut to room holds the limit even if the picker
      // returns more than asked.
      for (const file of picked.slice(0, room)) {
        const name = await _upload(file.bytes);
        // Reads the list anew after each upload, because the owner may have moved or removed a
        // photo while it ran.
        st.p.photos = [...listOf(st.p.photos).map(_s), name];
        // Each stored photo is an unsaved edit at once, so leaving mid-run asks.
        st.unsaved = true;
        if (open.current) redraw();
      }
    } catch (e) {
      if (open.current) _toast(failureText(e), K.bad);
    } finally {
      st.uploading = false;
      if (open.current) redraw();
    }
  };

  const _addVideo = async () => {
    const choice = await videoChoice(tone);
    if (choice === undefined || !open.current) return;
    if (choice === 'link') {
      const text = await askVideoLink(tone);
      // A text that is not an accepted video link adds nothing. A link needs no upload, so it goes
      // straight into the draft and reaches the server with the next save.
      if (text === undefined || !isVideoLink(text) || !open.current) return;
      st.p.videos = [...mapsOf(st.p.videos), { kind: 'link', url: text }];
      redraw();
      _dirty();
      return;
    }
    const file = await platform.filePicker.pickOne(['mp4', 'webm', 'mov', 'm4v', '3gp', 'mkv']);
    if (file === null || !open.current) return;
    // The size is known before the bytes are read: a file too big is never read.
    if (file.size > MAX_VIDEO_BYTES) {
      _toast('Video ৩০ MB এর ছোট দিন', K.bad);
      return;
    }
    st.uploading = true;
    redraw();
    try {
      const bytes = await file.bytes();
      // Checked again on the bytes in hand, since the size above was only what the picker
      // reported. The return still clears the uploading mark in the finally block.
      if (bytes.length > MAX_VIDEO_BYTES) {
        _toast('Video ৩০ MB এর ছোট দিন', K.bad);
        return;
      }
      const reply = await Api.I.shopProductVideo(bytes, videoType(file.name));
      // Takes the draft's list as it is after the upload, so videos removed in the meantime stay
      // removed.
      st.p.videos = [...mapsOf(st.p.videos), { kind: 'file', file: _s(reply.file) }];
      if (open.current) redraw();
      _dirty();
    } catch (e) {
      if (open.current) _toast(failureText(e), K.bad);
    } finally {
      st.uploading = false;
      if (open.current) redraw();
    }
  };

  // --- The page ---

  const slug = _s(p.slug);
  const frameTitle = id === null ? 'New Product' : 'Edit Product';

  return (
    <PageFrame
      title={frameTitle}
      onBack={() => void leave()}
      testId="product-editor"
      data={{ unsaved: st.unsaved, saving: st.saving, uploading: st.uploading, product: id ?? '' }}
      actions={
        id !== null ? (
          <>
            {slug !== '' && (
              <BarButton
                icon={I.open_in_new_rounded}
                label="View in shop"
                color={tone.deep}
                onTap={() => void openOutside(shopPageUrl(shop.shopLink, slug))}
              />
            )}
            <BarButton icon={I.delete_rounded} label="Delete" color={K.bad} onTap={() => void _delete()} />
          </>
        ) : undefined
      }
      footer={
        <div className={styles.saveBar}>
          {st.unsaved ? <span style={ts(13, { weight: 600, color: K.warn })}>Save হয়নি</span> : <span />}
          <button
            type="button"
            className={styles.saveBtn}
            style={{ background: css(tone.color) }}
            disabled={st.saving}
            onClick={() => void _save()}
            data-testid="editor-save"
          >
            {st.saving ? (
              <span className={styles.spinner} />
            ) : (
              <Icon icon={I.check_rounded} size={20} color={K.white} />
            )}
            <span style={ts(15, { weight: 700, color: K.white })}>Save</span>
          </button>
        </div>
      }
      bodyStyle={{ background: css(K.page) }}
    >
      <div className={styles.column}>
        {basic()}
        {photoSection()}
        {videoSection()}
        {details()}
        {sizeGuide()}
        {optionSection()}
        {variantSection()}
      </div>
    </PageFrame>
  );

  function basic() {
    // Strictly true: a record without the flag shows the switch off.
    const visible = p.visible === true;
    return (
      <Section tone={tone} index={0} icon={I.tune_rounded} title="Basic">
        <div
          className={styles.visibleCard}
          style={
            visible
              ? { background: css(tone.light), borderColor: css(tone.color) }
              : { background: css(K.soft), borderColor: css(K.line) }
          }
        >
          <div className={styles.grow}>
            <div style={ts(14, { weight: 700 })}>Show in Online Shop</div>
            <div style={ts(12, { color: K.muted })}>বন্ধ = কাস্টমার দেখবে না</div>
          </div>
          <ToggleSwitch
            on={visible}
            color={tone.color}
            label="Show in Online Shop"
            onChanged={(v) => {
              st.p.visible = v;
              redraw();
              _dirty();
            }}
          />
        </div>
        <EditorField
          controller={st.titleCtl}
          label="Product name"
          hint="যেমন: Supermom Baby Diaper"
          max={160}
          onDirty={_dirty}
          testId="field-title"
        />
        <CategoryField
          tone={tone}
          shop={shop}
          ctl={st.catCtl}
          onTyped={_dirty}
          onPicked={(n) => {
            // Marked here because choosing from the list sets the field without the typing
            // callback; _pickedByHand itself does not mark the draft.
            _dirty();
            _pickedByHand(n);
          }}
        />
        {st.catNote !== '' && (
          <span style={ts(12.5, { weight: 600, color: K.good })} data-testid="cat-note">
            {st.catNote}
          </span>
        )}
        {st.askWord && (
          <div className={styles.wordBox} style={{ background: css(tone.light) }} data-testid="word-prompt">
            <span style={ts(13, { weight: 600 })}>এই শব্দ মনে রাখব? পরের বার নিজে বসবে</span>
            <div className={styles.row}>
              <div className={styles.grow}>
                <KField controller={st.wordCtl} ariaLabel="Word" maxLines={1} />
              </div>
              <button
                type="button"
                className={styles.filledSmall}
                style={{ background: css(tone.color) }}
                onClick={() => void _saveWord()}
              >
                <span style={ts(13, { weight: 700, color: K.white })}>Save</span>
              </button>
              <button
                type="button"
                className={styles.textBtn}
                onClick={() => {
                  // Hides the prompt without sending anything; the picked category stays in the
                  // field.
                  st.askWord = false;
                  redraw();
                }}
              >
                <span style={ts(13, { weight: 600, color: K.muted })}>No</span>
              </button>
            </div>
          </div>
        )}
        <EditorField
          controller={st.wordsCtl}
          label="Search words (কমা দিয়ে — অন্য নাম, বাংলা, ভুল বানান)"
          hint="pampers, diaper, ডায়াপার, daipar"
          lines={3}
          max={2500}
          onDirty={_dirty}
          testId="field-words"
        />
      </Section>
    );
  }

  function photoSection() {
    return (
      <Section
        tone={tone}
        index={1}
        icon={I.photo_library_rounded}
        title="Photos"
        subtitle="প্রথম ছবি = কভার · সর্বোচ্চ ১২"
      >
        <div className={styles.tiles} data-testid="photo-tiles">
          {photos.map((name, i) => (
            <PhotoTile
              key={name}
              tone={tone}
              shop={shop}
              name={name}
              index={i}
              onMove={_edit(() => {
                // Swaps the photo with the one before it, on a copy of the list. From a, b, c,
                // moving c gives a, c, b. The first tile has no move button, so i - 1 is never
                // below zero, and moving the second photo makes it the cover.
                const list = [...photos];
                [list[i - 1], list[i]] = [list[i], list[i - 1]];
                st.p.photos = list;
              })}
              onRemove={_edit(() => {
                // Removes by position. Taking away the first photo makes the next one the cover,
                // since the cover is simply the head of the list.
                st.p.photos = photos.filter((_, j) => j !== i);
              })}
            />
          ))}
          <button
            type="button"
            className={styles.addTile}
            style={{ background: css(tone.light), borderColor: css(tone.color) }}
            onClick={() => void _addPhotos()}
            aria-busy={st.uploading}
            data-testid="add-photo"
          >
            {st.uploading ? (
              <span className={styles.ring} style={{ color: css(tone.color) }} />
            ) : (
              <>
                <Icon icon={I.add_a_photo_rounded} size={26} color={tone.color} />
                <span style={ts(12.5, { weight: 700, color: tone.deep })}>Add</span>
              </>
            )}
          </button>
        </div>
      </Section>
    );
  }

  function videoSection() {
    // Photo and video uploads share one mark, so the button is off while either runs. It is also
    // off once the limit is reached; _addVideo does not check the limit itself.
    const canAdd = !st.uploading && videos.length < MAX_VIDEOS;
    return (
      <Section
        tone={tone}
        index={2}
        icon={I.movie_rounded}
        title="Video"
        subtitle="YouTube / Facebook link বা file (30 MB)"
      >
        {videos.map((v, i) => {
          // Anything that is not a file is shown as a link by its address; an uploaded file gets a
          // fixed caption in place of its stored name.
          const file = _s(v.kind) === 'file';
          return (
            <div key={keyOf(v)} className={styles.videoRow} data-testid="video-row">
              <Icon icon={file ? I.movie_rounded : I.link_rounded} size={20} color={tone.color} />
              <span className={`${styles.grow} ${styles.ellipsis}`} style={ts(13)}>
                {file ? 'Video file' : _s(v.url)}
              </span>
              <RemoveButton
                label="Remove video"
                onTap={_edit(() => {
                  st.p.videos = videos.filter((_, j) => j !== i);
                })}
              />
            </div>
          );
        })}
        <div>
          <SmallBtn
            tone={tone}
            icon={I.add_rounded}
            label="Add Video"
            onTap={canAdd ? () => void _addVideo() : null}
            testId="add-video"
          />
        </div>
      </Section>
    );
  }

  function details() {
    return (
      <Section tone={tone} index={3} icon={I.edit_note_rounded} title="Details">
        <EditorField
          controller={st.descCtl}
          label="Description"
          hint="Product টা কী, কেন ভালো …"
          lines={6}
          max={5000}
          onDirty={_dirty}
          testId="field-description"
        />
        <EditorField
          controller={st.highlightsCtl}
          label="Highlights (প্রতি লাইনে একটা)"
          hint={'নরম ও আরামদায়ক\n১২ ঘণ্টা শুকনো'}
          lines={4}
          onDirty={_dirty}
          testId="field-highlights"
        />
        <div className={styles.rowBetween}>
          <span style={ts(14, { weight: 700 })}>Specifications</span>
          <SmallBtn
            tone={tone}
            icon={I.add_rounded}
            label="Add"
            testId="spec-add"
            onTap={_edit(() => {
              // The pair gets its own two controllers, and the name's controller serves as the
              // row's key, so typed text and focus stay with the row when others are removed.
              st.specs = [...st.specs, [new TextController(), new TextController()]];
            })}
          />
        </div>
        {st.specs.map(([n, v], i) => (
          <div key={keyOf(n)} className={styles.row} data-testid="spec-row">
            <div style={{ flex: 2 }}>
              <EditorField controller={n} hint="Brand" onDirty={_dirty} />
            </div>
            <div style={{ flex: 3 }}>
              <EditorField controller={v} hint="Supermom" onDirty={_dirty} />
            </div>
            <RemoveButton
              label="Remove row"
              onTap={_edit(() => {
                st.specs = st.specs.filter((_, j) => j !== i);
              })}
            />
          </div>
        ))}
      </Section>
    );
  }

  function sizeGuide() {
    const rows = st.guide;
    // The first row sets the width for rows added later; an empty table starts with two columns,
    // matching the two header hints.
    const width = rows.length > 0 ? rows[0].length : 2;
    return (
      <Section
        tone={tone}
        index={4}
        icon={I.straighten_rounded}
        title="Size Guide"
        subtitle="মাপের টেবিল (optional)"
      >
        {rows.length > 0 && (
          <div className={styles.guideScroll} data-testid="size-guide">
            {rows.map((r, ri) => (
              <div key={keyOf(r)} className={styles.guideLine} data-testid="guide-row">
                {r.map((c, ci) => (
                  <div
                    key={keyOf(c)}
                    className={styles.cell}
                    style={ri === 0 ? { background: css(tone.light) } : undefined}
                  >
                    <KField
                      controller={c}
                      decoration={{
                        hintText: ri === 0 ? (['Size', 'ওজন'][ci] ?? undefined) : undefined,
                        isDense: true,
                        fillColor: ri === 0 ? tone.light : undefined,
                      }}
                      style={ri === 0 ? { fontWeight: 700, color: css(tone.deep) } : undefined}
                      maxLines={1}
                      ariaLabel={`Cell ${ri + 1}.${ci + 1}`}
                      onChanged={_dirty}
                    />
                  </div>
                ))}
                <RemoveButton
                  label="Remove row"
                  onTap={_edit(() => {
                    // Any row may go, the header too; the row that then comes first takes over the
                    // header's look.
                    st.guide = rows.filter((_, j) => j !== ri);
                  })}
                />
              </div>
            ))}
          </div>
        )}
        <div className={styles.wrap}>
          <SmallBtn
            tone={tone}
            icon={I.add_rounded}
            label="Row"
            testId="guide-row-add"
            onTap={_edit(() => {
              // A function and not a shared row: each cell needs a controller of its own, or
              // typing in one would fill the others.
              const blank = () => Array.from({ length: width }, () => new TextController());
              // The first press makes two rows, a header and a line under it. In a table three
              // columns wide, a later press adds one row of three cells.
              st.guide = rows.length === 0 ? [blank(), blank()] : [...rows, blank()];
            })}
          />
          <SmallBtn
            tone={tone}
            icon={I.view_column_rounded}
            label="+ Column"
            testId="guide-col-add"
            onTap={
              rows.length > 0
                ? _edit(() => {
                    // Only the row arrays are new. The cells keep their controllers, so typed
                    // texts stay and each row gains one blank cell at its end.
                    st.guide = rows.map((r) => [...r, new TextController()]);
                  })
                : null
            }
          />
          <SmallBtn
            tone={tone}
            icon={I.remove_rounded}
            label="Column"
            color={K.bad}
            testId="guide-col-remove"
            onTap={
              rows.length > 0 && rows[0].length > 2
                ? _edit(() => {
                    // Drops the last cell of each row together with its text. The button works
                    // only above two columns, so a table of three goes down to two and no further.
                    st.guide = rows.map((r) => r.slice(0, -1));
                  })
                : null
            }
          />
          <SmallBtn
            tone={tone}
            icon={I.bolt_rounded}
            label="Size থেকে বানাও"
            onTap={_guideFromSizes}
            testId="guide-from-sizes"
          />
        </div>
      </Section>
    );
  }

  function optionSection() {
    return (
      <Section
        tone={tone}
        index={5}
        icon={I.palette_rounded}
        title="Options"
        subtitle="কাস্টমার যা বাছবে (Size, Color …)"
      >
        {[...new Set(chosen)].map((oid) => {
          const o = shop.option(oid);
          // An id the library does not know draws no card, but it stays in the draft's
          // choiceOptions.
          if (o === null) return null;
          const used = usedValueIds(variants, oid);
          const values = mapsOf(o.values);
          // Chips show only values that some variant uses; the other values of the shared option
          // are just counted in the note.
          const chips = values.filter((v) => used.has(_i(v.id)));
          // With 8 values and none used the note gives the total of 8; with 3 used it says 5 more;
          // with all 8 used it is empty and not drawn.
          const note =
            chips.length === 0
              ? `${values.length}টা value · variant-এ বাছুন`
              : values.length > chips.length
                ? `+${values.length - chips.length} আরও`
                : '';
          return (
            <div key={oid} className={styles.optionCard} data-testid="option-card" data-option={oid}>
              <div className={styles.rowBetween}>
                <span style={ts(14, { weight: 700 })}>{_s(o.name)}</span>
                <div className={styles.row}>
                  <button type="button" className={styles.textBtn} onClick={() => void _addValues(o)}>
                    <span style={ts(13, { weight: 700, color: tone.deep })}>+ Value</span>
                  </button>
                  <RemoveButton
                    label="Remove option"
                    onTap={_edit(() => {
                      // Filters by id, so an id listed twice disappears completely with its one
                      // card.
                      st.p.choiceOptions = chosenOf(st.p).filter((x) => x !== oid);
                    })}
                  />
                </div>
              </div>
              <div className={styles.wrap}>
                {chips.map((v) => (
                  <span
                    key={_s(v.id)}
                    className={styles.valueChip}
                    style={{ background: css(tone.light), borderColor: css(withOpacity(tone.color, 0.25)) }}
                  >
                    {_s(o.kind) === 'color' && (
                      <span className={styles.swatch} style={{ background: css(_hex(v.color)) }} />
                    )}
                    <span style={ts(12, { weight: 600, color: tone.deep })}>{_s(v.value)}</span>
                  </span>
                ))}
                {note !== '' && <span style={ts(12, { color: K.muted })}>{note}</span>}
              </div>
            </div>
          );
        })}
        <div>
          <SmallBtn
            tone={tone}
            icon={I.add_rounded}
            label="Add option"
            onTap={() => void _pickOption()}
            testId="option-add"
          />
        </div>
      </Section>
    );
  }

  function variantSection() {
    const tileOptions = chosen.map((o) => shop.option(o)).filter((o): o is JsonMap => o !== null);
    const held = p.defaultVariantId;
    // The missing case is tested first because _i turns null into 0. Both sides go through _i, so
    // an id held as text still matches the same number.
    const isDefault = (v: JsonMap) => held !== null && held !== undefined && _i(held) === _i(v.id);
    return (
      <Section
        tone={tone}
        index={6}
        icon={I.medication_rounded}
        title="Variants & Price"
        subtitle="প্রতিটা = Medicine DB-র একটা item"
      >
        {variants.length === 0 && (
          <span style={ts(13, { color: K.muted })}>
            এখনো কোনো variant নেই — Medicine DB থেকে যোগ করুন বা নতুন বানান।
          </span>
        )}
        {variants.map((v) => (
          <_VariantTile
            key={_s(v.id)}
            tone={tone}
            shop={shop}
            variant={v}
            options={tileOptions}
            isDefault={isDefault(v)}
            onChange={(change, { reload }) => _patchVariant(v, change, reload)}
            onRemove={() => void _unlink(v)}
            onDefault={_edit(() => {
              // Tapping the present default clears it. Unlike a variant's own changes, this is
              // part of the product draft and waits for Save.
              st.p.defaultVariantId = isDefault(v) ? null : _i(v.id);
            })}
          />
        ))}
        <div className={styles.wrap}>
          <SmallBtn
            tone={tone}
            icon={I.medication_rounded}
            label="From Medicine DB"
            onTap={() => void _link()}
            testId="variant-link"
          />
          <SmallBtn
            tone={tone}
            icon={I.auto_awesome_rounded}
            label="Generate Variants"
            onTap={() => void _generate()}
            testId="variant-generate"
          />
        </div>
      </Section>
    );
  }
}

/** The category field with its list of the shop's names; a pick from the list is a hand pick. */
function CategoryField({
  tone,
  shop,
  ctl,
  onTyped,
  onPicked,
}: {
  tone: RoleTone;
  shop: _Shop;
  ctl: TextController;
  onTyped: () => void;
  onPicked: (name: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  // The text the list is filtered by. It starts as the field's text and then follows typing and
  // picks, which also redraws this component as the owner types.
  const [typed, setTyped] = useState(ctl.text);
  const own = ctl.text.trim();
  // A copy, because the next line may add to it and the shop's own list must not grow from a name
  // that is only being typed.
  const names = [...shop.categories];
  // Keeps the field's present name in the list even when the shop has no such category yet.
  if (own !== '' && !names.includes(own)) names.push(own);
  // Matches anywhere in the name, whatever the case: "car" finds "Baby Care". An empty text lets
  // all names through.
  const shown = names.filter((n) => n.toLowerCase().includes(typed.toLowerCase()));
  return (
    <div
      className={styles.catBox}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      data-testid="field-category"
    >
      <KField
        controller={ctl}
        decoration={{
          labelText: 'Category',
          hintText: 'Baby Care',
          isDense: true,
          floatLabel: true,
          prefixIcon: <Icon icon={catIcon(ctl.text)} size={20} color={tone.color} />,
        }}
        maxLines={1}
        ariaLabel="Category"
        onChanged={(t) => {
          setTyped(t);
          onTyped();
        }}
      />
      {focused && shown.length > 0 && (
        <div className={styles.catList} data-testid="category-list">
          {shown.map((n) => (
            <button
              type="button"
              key={n}
              className={styles.catRow}
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => {
                // The row cancels the default of pointer-down so that the field keeps its focus;
                // otherwise the blur would remove the list before the click arrived. The field is
                // filled before onPicked, so the word prompt later finds the category by this
                // text.
                ctl.text = n;
                setTyped(n);
                setFocused(false);
                // The focus kept for the click is now given up, so the next tap on the field
                // focuses it afresh and opens the list again.
                (document.activeElement as HTMLElement | null)?.blur();
                onPicked(n);
              }}
            >
              <Icon icon={catIcon(n)} size={18} color={tone.color} />
              <span
                style={ts(14, {
                  weight: n === ctl.text ? 700 : 400,
                  color: n === ctl.text ? tone.deep : K.ink,
                })}
              >
                {n}
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** One photo: its thumbnail, "Cover" on the first, move-forward and remove buttons. */
function PhotoTile({
  tone,
  shop,
  name,
  index,
  onMove,
  onRemove,
}: {
  tone: RoleTone;
  shop: _Shop;
  name: string;
  index: number;
  onMove: () => void;
  onRemove: () => void;
}) {
  // Set once the image fails to load and not reset. Tiles are keyed by photo name, so moving a
  // photo takes its mark along and a different photo starts without one.
  const [broken, setBroken] = useState(false);
  // An empty address goes straight to the placeholder, without an image request.
  const src = shop.media(name);
  return (
    <div className={styles.tile} data-testid="photo-tile" data-name={name}>
      {broken || src === '' ? (
        <span className={styles.broken} style={{ background: css(K.soft) }}>
          <Icon icon={I.broken_image_rounded} size={26} color={K.muted} />
        </span>
      ) : (
        <img className={styles.tileImg} src={src} alt="" onError={() => setBroken(true)} />
      )}
      {index === 0 && (
        <span className={styles.cover} style={{ background: css(tone.color) }}>
          <span style={ts(11, { weight: 700, color: K.white })}>Cover</span>
        </span>
      )}
      {index > 0 && (
        <span className={styles.tileLeft}>
          <PhotoBtn icon={I.chevron_left_rounded} label="Move forward" onTap={onMove} />
        </span>
      )}
      <span className={styles.tileRight}>
        <PhotoBtn icon={I.close_rounded} label="Remove photo" color={K.bad} onTap={onRemove} />
      </span>
    </div>
  );
}

/** The small red cross that removes a row of the draft. */
function RemoveButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.iconBtn} aria-label={label} onClick={onTap}>
      <Icon icon={I.close_rounded} size={18} color={K.bad} />
    </button>
  );
}
