// The reference of bench/startup: the smallest Vite React page, one button rendered by React.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <button type="button">Blank</button>
  </StrictMode>,
);
