/*
 * Loads the settings on mount, then subscribes to the host's calls once those settings say caller
 * ID is enabled.
 */
import { useEffect } from 'react';
import { getDesktopApi } from '../bridge';
import { useWorkingRestaurant } from '../session/useWorkingRestaurant';
import { useCallerIdStore } from './CallerIdStore';

/** Feeds the host's incoming-call events into the caller-ID store while caller ID is on. Draws nothing. */
export function IncomingCallListener() {
  const enabled = useCallerIdStore((state) => state.settings?.enabled === true);
  const { restaurantId, token } = useWorkingRestaurant();

  useEffect(() => {
    void useCallerIdStore.getState().loadSettings();
  }, []);

  useEffect(() => {
    const api = getDesktopApi();
    if (!enabled || typeof api?.onIncomingCall !== 'function') return;
    // The host's return value becomes the effect's cleanup, so a new token or restaurant replaces
    // the subscription and its handler.
    return api.onIncomingCall((call) => {
      // Without a token or restaurant no lookup is possible, so the call is dropped.
      if (!token || restaurantId === undefined) return;
      void useCallerIdStore.getState().handleIncomingCall(call.phone, call.timestamp, restaurantId, token);
    });
  }, [enabled, token, restaurantId]);

  return null;
}
