// The customer's saved delivery addresses, read whenever a takeaway order has a phone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getCustomerAddresses } from '../../../core/api/endpoints';
import type { CustomerAddress, Restaurant } from '../../../core/api/types';
import { checkStationOnline } from '../../../core/frame/useOnlineStatus';
import { logFailure } from '../../../core/log';
import { isValidMobile, normalizeMobile } from '../../../data/text/mobile';
import { useOrderSessionsStore } from '../../orderSessions/store';

/**
 * A number is the id of a saved address, "new" means the address is to be entered, and null means
 * no choice applies yet.
 */
export type ChosenAddress = number | 'new' | null;

export function useAddresses(options: {
  open: boolean;
  serviceType: string;
  token: string | null;
  phone: string;
  restaurant: Restaurant | undefined;
}) {
  const { open, serviceType, token, phone, restaurant } = options;
  const [addresses, setAddresses] = useState<CustomerAddress[]>([]);
  const [chosen, setChosen] = useState<ChosenAddress>(null);
  const [loading, setLoading] = useState(false);
  const run = useRef(0);
  // The effect depends on the id and name, not on the restaurant object, so a new object with the
  // same values does not start another read.
  const restaurantId = restaurant?.id;
  const restaurantName = restaurant?.name;

  useEffect(() => {
    // Raised before the early returns, so clearing the phone also makes an older request's answer
    // stale.
    const mine = ++run.current;
    const forget = () => {
      setAddresses([]);
      setChosen(null);
      setLoading(false);
    };
    if (!open || serviceType !== 'takeaway' || !token || !phone.trim()) return forget();
    const normalised = normalizeMobile(phone.trim());
    if (!isValidMobile(normalised)) return forget();
    if (restaurantId === undefined && !restaurantName) return;
    setLoading(true);
    void (async () => {
      try {
        // Leaving from inside the try still runs the finally block, which ends the loading state.
        if (!(await checkStationOnline())) return;
        const list = await getCustomerAddresses({ restaurantId, restaurantName, phone: normalised }, token);
        // The phone or the restaurant may have changed during the wait; an older list must not
        // replace the newer one.
        if (mine !== run.current) return;
        setAddresses(list);
        // With addresses 4 and 9 where 9 is the default, 9 is picked; without a default it is 4.
        const pick = list.find((a) => a.isDefault) ?? list[0];
        if (pick) {
          setChosen(pick.id);
          // The id is kept here and the address text in the order session, so both are set in the
          // same step.
          useOrderSessionsStore.getState().setCustomerAddress(pick.address);
        } else setChosen('new');
      } catch (error) {
        logFailure('[Checkout] Reading the customer addresses failed:', error);
        if (mine !== run.current) return;
        setAddresses([]);
        // After a failed read the cashier can still enter an address by hand.
        setChosen('new');
      } finally {
        // An older run must not end the loading state of a newer one.
        if (mine === run.current) setLoading(false);
      }
    })();
  }, [open, serviceType, token, phone, restaurantId, restaurantName]);

  const forget = useCallback(() => {
    setAddresses([]);
    setChosen(null);
  }, []);
  return { addresses, chosen, setChosen, loading, forget };
}
