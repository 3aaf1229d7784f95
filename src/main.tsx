import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Placeholder root until the start-up sequence lands.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <div style={{ color: 'white', fontFamily: 'sans-serif', padding: 32 }}>ORVO CHESS</div>
  </StrictMode>,
);
