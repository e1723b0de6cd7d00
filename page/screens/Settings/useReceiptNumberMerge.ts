import { useEffect } from 'react';
import { getReceiptNumberSettingsFromServer } from '../../core/api/endpoints';
import { getDesktopApi } from '../../core/bridge';
import { mergeReceiptNumberSettings } from './receiptNumberMerge';

/** Each time the screen opens (and the session changes), take the service's numbering into the host. */
export function useReceiptNumberMerge(restaurantId: number | undefined, token: string | null) {
  useEffect(() => {
    const api = getDesktopApi();
    if (!token || restaurantId === undefined) return;
    if (!api?.getReceiptNumberSettings || !api.saveReceiptNumberSettings) return;
    void Promise.all([api.getReceiptNumberSettings(), getReceiptNumberSettingsFromServer(restaurantId, token)])
      .then(([local, server]) => {
        const merged = mergeReceiptNumberSettings(local, server);
        return merged ? api.saveReceiptNumberSettings(merged) : undefined;
      })
      // The host keeps its numbering; the REST client already showed its notice for a failed call.
      .catch(() => undefined);
  }, [restaurantId, token]);
}
