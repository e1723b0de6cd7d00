import { create } from 'zustand';
import { readStorageItem, writeStorageItem } from './pageStorage';

export type Theme = 'light' | 'dark';

export const THEME_STORAGE_KEY = 'app-theme';

export interface ThemeState {
  theme: Theme;
  setTheme: (theme: Theme) => void;
}

/** "dark" when the stored value is exactly "dark"; anything else, or no storage, is light. */
export function readStoredTheme(): Theme {
  return readStorageItem(THEME_STORAGE_KEY) === 'dark' ? 'dark' : 'light';
}

/**
 * Puts the theme on the document's root element the way the boot script does before the first
 * paint: the "dark" class, and the data-theme and colour-scheme that the control kit reads, so a
 * change after start-up does not leave the boot script's marks behind.
 */
export function applyTheme(theme: string): void {
  if (typeof document === 'undefined') return;
  const resolved: Theme = theme === 'dark' ? 'dark' : 'light';
  const root = document.documentElement;
  root.classList.toggle('dark', resolved === 'dark');
  root.setAttribute('data-theme', resolved);
  root.style.colorScheme = resolved;
}

export const useThemeStore = create<ThemeState>()((set) => ({
  theme: readStoredTheme(),
  setTheme(theme) {
    try {
      writeStorageItem(THEME_STORAGE_KEY, theme);
    } catch (error) {
      console.warn('[Theme] Storing the theme failed:', error instanceof Error ? error.message : error);
    }
    applyTheme(theme);
    set({ theme });
  },
}));
