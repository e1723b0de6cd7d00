/*
 * Drives the terminal functions through a fake desktop bridge placed on window.desktopApi. The
 * first group pins the order and texts of the checks made before a send, the second how a host's
 * answer or exception becomes a box state, and how the profile list is read. Each test installs
 * only the bridge members it needs, and the bridge is removed afterwards, so a missing member can
 * be tested as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DesktopApi } from '../../../../common/desktopApi';
import {
  readTerminalProfiles,
  sendAmount,
  TERMINAL_TEXTS,
  type TerminalContext,
  terminalCheckFailure,
} from './terminal';

/**
 * Passes every check that looks at the context, so a case changes only the fields it is about. The
 * empty phone is accepted here because phoneRequired is false.
 */
const ready: TerminalContext = {
  phone: '',
  phoneRequired: false,
  terminalEnabled: true,
  terminalAllowed: true,
  directSendAllowed: true,
  finalAmount: 900,
};

afterEach(() => {
  // The bridge is global state; left in place, one test's members would still be there for the
  // next.
  delete window.desktopApi;
});

/**
 * Replaces the whole bridge instead of merging, so a second call in the same test drops the
 * members of the first. The cast allows a host with only some members.
 */
const withBridge = (members: Partial<DesktopApi>) => {
  window.desktopApi = members as DesktopApi;
};

describe('checks before sending to the terminal', () => {
  it.each<[string, Partial<TerminalContext>, string | null]>([
    ['a required phone missing', { phoneRequired: true }, TERMINAL_TEXTS.phoneFirst],
    ['a bad phone', { phone: '0912' }, TERMINAL_TEXTS.badPhone],
    ['the feature off', { terminalEnabled: false }, TERMINAL_TEXTS.disabled],
    ['no right', { terminalAllowed: false }, TERMINAL_TEXTS.notAllowed],
    ['direct send off', { directSendAllowed: false }, TERMINAL_TEXTS.directOff],
    ['nothing to pay', { finalAmount: 0 }, TERMINAL_TEXTS.noAmount],
    // the first failing check wins
    ['a bad phone and the feature off', { phone: '123', terminalEnabled: false }, TERMINAL_TEXTS.badPhone],
    ['all good', { phone: '09121234567', phoneRequired: true }, null],
  ])('%s', (_label, change, text) => {
    // The send member must exist, or the "all good" row would end in the unsupported text instead
    // of null.
    withBridge({ sendAmountToCardTerminal: async () => ({ success: true, message: '' }) });
    expect(terminalCheckFailure({ ...ready, ...change })).toBe(text);
  });

  it('an older host without the terminal member', () => {
    withBridge({});
    expect(terminalCheckFailure(ready)).toBe(TERMINAL_TEXTS.unsupported);
  });
});

describe('sending the amount', () => {
  it.each([
    {
      answer: async () => ({ success: true, message: 'ok', refId: 'R1' }),
      state: { phase: 'approved', reference: 'R1' },
    },
    { answer: async () => ({ success: true, message: 'ok' }), state: { phase: 'approved', reference: '' } },
    {
      answer: async () => ({ success: false, error: 'کارت نامعتبر' }),
      state: { phase: 'failed', error: 'کارت نامعتبر' },
    },
    { answer: async () => ({ success: false, error: '' }), state: { phase: 'failed', error: TERMINAL_TEXTS.refused } },
    {
      answer: async () => {
        throw new Error('socket hang up');
      },
      state: { phase: 'failed', error: 'socket hang up' },
    },
    {
      answer: async () => {
        // A thrown value that is not an Error has no message to show, so the general text is
        // expected.
        throw 'x';
      },
      state: { phase: 'failed', error: TERMINAL_TEXTS.callFailed },
    },
  ])('→ $state.phase $state.error', async ({ answer, state }) => {
    const sent: unknown[] = [];
    withBridge({
      sendAmountToCardTerminal: async (request) => {
        sent.push(request);
        // The rows answer with different shapes, which the cast lets through the bridge's type.
        return (await answer()) as never;
      },
    });
    expect(await sendAmount({ amount: 900, restaurantId: 1, terminalProfileId: '' })).toMatchObject(state);
    // The empty terminalProfileId must not reach the host: a key holding "" would make this
    // comparison fail.
    expect(sent).toEqual([{ amount: 900, restaurantId: 1 }]);
  });

  it('profiles: the default one chosen, else the first; a name-less one reads "کارتخوان"', async () => {
    withBridge({
      getCardTerminalConfig: async () =>
        ({
          profiles: [
            { id: 'a', name: '' },
            { id: 'b', name: 'سالن' },
          ],
          defaultProfileId: 'b',
        }) as never,
    });
    expect(await readTerminalProfiles()).toEqual({
      profiles: [
        { id: 'a', name: 'کارتخوان' },
        { id: 'b', name: 'سالن' },
      ],
      chosen: 'b',
    });
    // With no default id, the first profile is the one chosen at first.
    withBridge({
      getCardTerminalConfig: async () => ({ profiles: [{ id: 'a', name: 'x' }], defaultProfileId: null }) as never,
    });
    expect((await readTerminalProfiles()).chosen).toBe('a');
  });
});
