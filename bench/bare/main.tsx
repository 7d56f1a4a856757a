// The browser benchmarks' peer: the least a React page built by the same Vite does for the same
// gestures: a few cards of text on screen at start, a list narrowed as the user types, a long list
// scrolled and grown, and a card opened into a page of its own. No data is fetched and nothing is
// stored, so it is the floor that the shop is set beside.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const items = Array.from({ length: 400 }, (_, i) => ({
  id: i,
  title: `Medicine ${i + 1} ${['tablet', 'syrup', 'capsule', 'cream'][i % 4]}`,
  price: 20 + (i % 40) * 5,
}));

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
        padding: 12,
        height: '100vh',
        overflow: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ fontSize: 22 }}>Shop</h1>
      <input aria-label="search" value={query} onChange={(e) => setQuery(e.target.value)} />
      <section
        data-block=""
        style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, marginTop: 10 }}
      >
        {list.slice(0, shown).map((c) => (
          <Card key={c.id} title={c.title} price={c.price} onOpen={() => setOpen(c.id)} />
        ))}
      </section>
      {shown < list.length && (
        <button type="button" onClick={() => setShown(shown + 20)}>
          Load More
        </button>
      )}
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);
