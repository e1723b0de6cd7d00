/**
 * Final products follow the catalog's re-keying: once a product made on this device gets the
 * server's id, every final product linked to its temporary id is re-pointed, each with its queued
 * update, so reopened purchase lines still find the product and the server never gets the
 * temporary link.
 */
import { accountingDb } from './db';
import { updateFinalProductLocal } from './masterData';

export async function repointFinalProducts(temporaryId: number, serverId: number): Promise<number> {
  const linked = await accountingDb.finalProducts.where('productId').equals(temporaryId).toArray();
  for (const row of linked)
    await updateFinalProductLocal({ id: row.id, restaurantId: row.restaurantId, patch: { productId: serverId } });
  return linked.length;
}
