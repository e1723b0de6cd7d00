/*
 * Drives the redirect at the server-purchases address through an in-memory router, with a button
 * that shows the current path and steps back when clicked, so one element both proves the arrival
 * and tests the history.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { expect, it } from 'vitest';
import ServerPurchases from '.';

function Where({ label }: { label: string }) {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate(-1)}>
      {label} {location.pathname}
    </button>
  );
}

it('leads on to the purchase drafts in place of itself, so a step back skips it', async () => {
  // The history starts as hub, server-purchases, standing at index 1. Replacing leaves hub,
  // drafts, so one step back gives the hub; a push would lead back to the redirect instead.
  render(
    <MemoryRouter initialEntries={['/accounting', '/accounting/server-purchases']} initialIndex={1}>
      <Routes>
        <Route path="/accounting" element={<Where label="hub" />} />
        <Route path="/accounting/server-purchases" element={<ServerPurchases />} />
        <Route path="/accounting/purchase-drafts" element={<Where label="drafts" />} />
      </Routes>
    </MemoryRouter>,
  );
  await userEvent.click(await screen.findByRole('button', { name: 'drafts /accounting/purchase-drafts' }));
  expect(await screen.findByRole('button', { name: 'hub /accounting' })).toBeTruthy();
});
