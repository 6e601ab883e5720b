import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The smallest React page a home of three tabs could be: what the start-up bench holds the app's
// own start-up against, built and served as the app is.
const TABS = ['最近', '发现', '我的'];

function Home() {
  const [tab, setTab] = useState(0);
  return (
    <div
      data-testid="app-stack-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}
    >
      <main style={{ flex: 1, padding: 16 }}>
        <h1 style={{ fontSize: 20 }}>{TABS[tab]}</h1>
        <ul>
          {Array.from({ length: 8 }, (_, i) => (
            <li key={i}>第{i + 1}项</li>
          ))}
        </ul>
      </main>
      <nav style={{ display: 'flex', height: 56, borderTop: '1px solid #ddd' }}>
        {TABS.map((name, i) => (
          <button key={name} style={{ flex: 1 }} onClick={() => setTab(i)}>
            {name}
          </button>
        ))}
      </nav>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Home />
  </StrictMode>,
);
