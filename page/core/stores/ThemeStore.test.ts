/*
 * Checks how the theme is read, stored and put on the document's root element. Storage, root
 * element and store are shared by the cases; the hook after each one resets the first two and the
 * spies. The store's own theme value carries over, so the cases that look at it call setTheme
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyTheme, readStoredTheme, THEME_STORAGE_KEY, useThemeStore } from './ThemeStore';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  applyTheme('light');
});

describe('ThemeStore', () => {
  // "Dark" shows that the match is case-sensitive; the null row writes nothing, so the key is
  // absent.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['', 'light'],
    [null, 'light'],
  ])('reads a stored %j as %s', (value, expected) => {
    if (value !== null) localStorage.setItem(THEME_STORAGE_KEY, value);
    expect(readStoredTheme()).toBe(expected);
  });

  it('reads light when the page storage throws', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readStoredTheme()).toBe('light');
  });

  it('setTheme stores, applies and replaces every mark the boot script left', () => {
    const root = document.documentElement;
    // Sets the dark marks by hand first, so that the switch to light has something to remove.
    root.classList.add('dark');
    root.setAttribute('data-theme', 'dark');

    useThemeStore.getState().setTheme('light');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('light');
    expect(root.classList.contains('dark')).toBe(false);
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(useThemeStore.getState().theme).toBe('light');

    useThemeStore.getState().setTheme('dark');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
    expect(root.classList.contains('dark')).toBe(true);
    expect(root.getAttribute('data-theme')).toBe('dark');
  });

  it('applies the theme even when it cannot be stored', () => {
    // Keeps the warning that setTheme logs on a failed write out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    useThemeStore.getState().setTheme('dark');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(useThemeStore.getState().theme).toBe('dark');
  });
});
