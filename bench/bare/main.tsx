// The start-up benchmark's peer: the least a React page built by the same Vite does to put a few
// cards of text on screen. No data is fetched and nothing is stored, so it is the floor that the
// shop's start is set beside.
import { createRoot } from 'react-dom/client';

const cards = Array.from({ length: 12 }, (_, i) => ({
  id: i,
  title: `Medicine ${i + 1}`,
  price: 20 + i * 5,
}));

function Page() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 12 }}>
      <h1 style={{ fontSize: 22 }}>Shop</h1>
      <section data-block="" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        {cards.map((c) => (
          <div key={c.id} style={{ border: '1px solid #ddd', borderRadius: 12, padding: 10 }}>
            <div style={{ fontWeight: 700 }}>{c.title}</div>
            <div>৳{c.price}</div>
          </div>
        ))}
      </section>
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);
