// The browser benchmarks' peer: the least a React page built by the same Vite does for the same
// gestures: a few cards of text on screen at start, a list narrowed as the user types, a long list
// scrolled and grown, and a card opened into a page of its own. No data is fetched and nothing is
// stored, so it is the floor that the shop is set beside. A search's results are rows of the weight
// of the shop's medicine rows (one to a line, the same texts and parts: name and form, generic and
// company, the packs and their prices, the alternatives, the price and the add mark), so that a
// grown list is set beside a list like it.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const items = Array.from({ length: 400 }, (_, i) => ({
  id: i,
  title: `Medicine ${i + 1} ${['tablet', 'syrup', 'capsule', 'cream'][i % 4]}`,
  price: 20 + (i % 40) * 5,
}));

const ROW_CSS = `
.row { display: flex; flex-direction: column; gap: 5px; padding: 12px 14px; border-radius: 14px;
  border: 1px solid #e6ebe8; background: #fff; text-align: start; }
.name { font-size: 15px; font-weight: 700; color: #0f1923; }
.form, .alt { font-size: 11.5px; color: #66707a; }
.sub { font-size: 12.5px; color: #66707a; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.packs { font-size: 12px; color: #0f1923; }
.size { font-size: 9.84px; color: #66707a; }
.bottom { display: flex; align-items: center; gap: 8px; }
.pill { display: inline-flex; align-items: center; gap: 4px; padding: 3px 8px; border-radius: 10px;
  border: 1px solid #e8c98a; background: #fff4dc; color: #8a5a00; font: inherit; font-size: 11.5px; }
.price { margin-left: auto; font-size: 15px; font-weight: 800; color: #1d9e75; }
.per { font-size: 12px; font-weight: 400; color: #66707a; }
.add { padding: 4px 10px; border-radius: 10px; background: #1d9e75; color: #fff; font-size: 12.5px;
  font-weight: 700; }
`;

/** A search result: a medicine row as heavy as the shop's (the same texts and parts). */
function Row({ id, title, price, onOpen }: { id: number; title: string; price: number; onOpen: () => void }) {
  const alts = id % 6;
  return (
    <div>
      {/* A button cannot hold the alternatives button, so the row is a button by role, as the shop's is. */}
      {/* biome-ignore lint/a11y/useSemanticElements: see above. */}
      <div
        role="button"
        tabIndex={0}
        data-card=""
        className="row"
        onClick={onOpen}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onOpen();
        }}
      >
        <div>
          <span className="name">{title}</span>
          <span className="form">{' · Tab'}</span>
        </div>
        <div className="sub">{`Generic ${(id % 37) + 1} 10 mg · Company ${(id % 16) + 1}`}</div>
        <div className="packs">
          <span>পাতা</span>
          <span className="size">{' × 10টা'}</span>
          {': '}
          <span>{`৳${price / 10}`}</span>
          {'  ·  '}
          <span>Box (10×10)</span>
          <span className="size">{' × 100টা'}</span>
          {': '}
          <span>{`৳${price}`}</span>
        </div>
        <div className="bottom">
          <button type="button" className="pill" onClick={(e) => e.stopPropagation()}>
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z"
                fill="#8a5a00"
              />
            </svg>
            <span className="alt">{`${alts} Alternatives`}</span>
          </button>
          <span className="price">
            {`৳${price / 100}`}
            <span className="per">/Pcs</span>
          </span>
          <span className="add">+ Add</span>
        </div>
      </div>
    </div>
  );
}

function Card({ title, price, onOpen }: { title: string; price: number; onOpen: () => void }) {
  return (
    <button
      type="button"
      data-card=""
      onClick={onOpen}
      style={{
        border: '1px solid #ddd',
        borderRadius: 12,
        padding: 10,
        background: '#fff',
        textAlign: 'left',
      }}
    >
      <div style={{ fontWeight: 700 }}>{title}</div>
      <div>৳{price}</div>
    </button>
  );
}

function Page() {
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState(20);
  const [open, setOpen] = useState<number | null>(null);
  if (open !== null)
    return (
      <main data-page="" style={{ fontFamily: 'system-ui, sans-serif', padding: 12 }}>
        <button type="button" onClick={() => setOpen(null)}>
          Back
        </button>
        <h1>{items[open].title}</h1>
        <p>৳{items[open].price}</p>
      </main>
    );
  const q = query.trim().toLowerCase();
  const list = q === '' ? items : items.filter((i) => i.title.toLowerCase().includes(q));
  return (
    <main
      data-scroller=""
      style={{
        fontFamily: 'system-ui, sans-serif',
        // Room under the list's end, as the shop keeps over its bottom bar: "Load More" can come
        // up the screen to be tapped.
        padding: '12px 12px 96px',
        height: '100vh',
        overflow: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ fontSize: 22 }}>Shop</h1>
      <input aria-label="search" value={query} onChange={(e) => setQuery(e.target.value)} />
      <style>{ROW_CSS}</style>
      {q === '' ? (
        <section
          data-block=""
          style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, marginTop: 10 }}
        >
          {list.slice(0, shown).map((c) => (
            <Card key={c.id} title={c.title} price={c.price} onOpen={() => setOpen(c.id)} />
          ))}
        </section>
      ) : (
        <section style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 10 }}>
          {list.slice(0, shown).map((c) => (
            <Row key={c.id} id={c.id} title={c.title} price={c.price} onOpen={() => setOpen(c.id)} />
          ))}
        </section>
      )}
      {shown < list.length && (
        <button type="button" onClick={() => setShown(shown + 20)}>
          Load More
        </button>
      )}
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);
