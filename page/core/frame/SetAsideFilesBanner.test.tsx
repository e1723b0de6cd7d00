/*
 * Tests the banner against a stubbed desktop bridge: it must list the files the host reports, drop
 * one after its dismissal, and draw nothing when there is no bridge or no file. The bridge is a
 * global on window, so it is removed after each test.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import type { SetAsideDataFile } from '../../../common/queues';
import { SetAsideFilesBanner } from './SetAsideFilesBanner';

afterEach(() => {
  cleanup();
  delete window.desktopApi;
  vi.restoreAllMocks();
});

/**
 * The start of the name selects the wording: offline-returns.json gives the returns text, and
 * other names give the orders text.
 */
const ordersFile: SetAsideDataFile = {
  name: 'offline-orders.json.corrupt-1700000000000',
  path: '/data/offline-orders.json.corrupt-1700000000000',
};
const returnsFile: SetAsideDataFile = {
  name: 'offline-returns.json.corrupt-1700000000001',
  path: '/data/offline-returns.json.corrupt-1700000000001',
};

it('names each set-aside queue file until a person dismisses it', async () => {
  // Plays the host's state. Dismissing shortens this list, and the banner sees the change when it
  // asks again.
  let files = [ordersFile, returnsFile];
  const dismissed: string[] = [];
  window.desktopApi = {
    getSetAsideDataFiles: async () => files,
    dismissSetAsideDataFile: async (name: string) => {
      dismissed.push(name);
      files = files.filter((f) => f.name !== name);
      return { success: true };
    },
  } as never;
  render(<SetAsideFilesBanner />);
  const alert = await screen.findByRole('alert');
  expect(alert.textContent).toContain(ordersFile.path);
  expect(alert.textContent).toContain('سفارش‌های آفلاین');
  expect(alert.textContent).toContain(returnsFile.path);
  expect(alert.textContent).toContain('مرجوعی‌های آفلاین');

  // Rows keep the host's order, so the first button belongs to the orders file.
  await userEvent.click(screen.getAllByRole('button', { name: 'متوجه شدم' })[0]);
  // The wait is far shorter than the 30-second poll, so passing shows that the dismissal itself
  // triggers a new request.
  await waitFor(() => expect(screen.getByRole('alert').textContent).not.toContain(ordersFile.path));
  expect(dismissed).toEqual([ordersFile.name]);
  await userEvent.click(screen.getByRole('button', { name: 'متوجه شدم' }));
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
});

it('shows nothing without the bridge or when the host answers none', async () => {
  const { container } = render(<SetAsideFilesBanner />);
  expect(container.textContent).toBe('');
  // Removes the first banner, so that the request awaited below comes from the second one.
  cleanup();
  const asked = vi.fn(async () => []);
  window.desktopApi = { getSetAsideDataFiles: asked } as never;
  const again = render(<SetAsideFilesBanner />);
  // Waits until the host has been asked; checking earlier would pass on the empty first render
  // alone.
  await waitFor(() => expect(asked).toHaveBeenCalled());
  expect(again.container.textContent).toBe('');
});
