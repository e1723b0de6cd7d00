import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppProviders } from './core/ui/AppProviders';
import './styles.css';

// Placeholder root until the page core lands.
function Placeholder() {
  return <main className="p-8 text-lg">تاوریک</main>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppProviders>
      <Placeholder />
    </AppProviders>
  </StrictMode>,
);
