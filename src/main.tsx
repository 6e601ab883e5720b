import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './main.css';

function Placeholder() {
  return <div className="placeholder">Ruv</div>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
