// The page's start-up, in order: the REST client asks the host for its configuration and the
// client version; the stores are created (call history, carts and theme read from storage); the
// stored theme is applied; the document is set to right-to-left Persian; the root is drawn.
import './core/api/client';
import './core/callerId/CallerIdStore';
import './pos/orderSessions/store';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './core/app/App';
import { applyTheme, useThemeStore } from './core/stores/ThemeStore';
import './styles.css';

applyTheme(useThemeStore.getState().theme);
document.documentElement.dir = 'rtl';
document.documentElement.lang = 'fa';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
