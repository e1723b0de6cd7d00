/*
 * Lets the user pick the warehouse this terminal sells from, or leave it automatic. On mount, and
 * again when the restaurant changes, it reads the saved id from the bridge and the warehouses from
 * local data. The choice lives in `chosen`, where null means automatic, and reaches the host only
 * when saved.
 */
import { useEffect, useState } from 'react';
import { getDesktopApi } from '../../core/bridge';
import { notify } from '../../core/notify';
import { Button } from '../../core/ui/Button';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { ui } from '../../core/ui/tokens';
import { firstKey } from './devicePorts';
import { SettingsCard } from './SettingsCard';

interface WarehouseOption {
  id: number;
  name: string;
  isDefault: boolean;
}

const AUTOMATIC = '0';

/** A choice read as a number: above 0 it is the warehouse, anything else the automatic default. */
export function chosenWarehouseId(key: string | undefined): number | null {
  // '8' gives 8; '0' gives null; an undefined key, from an empty selection, becomes NaN and also
  // gives null.
  const n = Number(key);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function WarehouseCard({ restaurantId, canChange }: { restaurantId: number | undefined; canChange: boolean }) {
  const [chosen, setChosen] = useState<number | null>(null);
  const [warehouses, setWarehouses] = useState<WarehouseOption[]>([]);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    const api = getDesktopApi();
    if (!api?.getPosWarehouseId) return;
    // Guards against a slow answer for a previous restaurant replacing the current one.
    let live = true;
    void (async () => {
      try {
        const { listWarehousesLocal } = await import('../../data/accounting/lists');
        // Both reads must succeed before either is applied, so an id is not shown without its
        // list.
        const [id, rows] = await Promise.all([
          api.getPosWarehouseId(),
          restaurantId === undefined ? [] : listWarehousesLocal(restaurantId),
        ]);
        if (!live) return;
        setChosen(typeof id === 'number' && id > 0 ? id : null);
        setWarehouses(rows.map((w) => ({ id: Number(w.id), name: w.name ?? '', isDefault: w.isDefault === true })));
      } catch {
        // the card keeps its initial values
      }
    })();
    return () => {
      live = false;
    };
  }, [restaurantId]);

  // With one warehouse or none there is nothing to choose. The hooks stay above this return
  // because React needs them in the same order on every render.
  if (warehouses.length <= 1) return null;

  const save = async () => {
    setSaving(true);
    try {
      // Without a bridge the answer is undefined, which counts as a failed save.
      const answer = await getDesktopApi()?.savePosWarehouseId(chosen);
      if (answer?.success) notify.success('انبار پایانه ذخیره شد');
      else notify.error('خطا در ذخیره انبار پایانه');
    } catch {
      notify.error('خطا در ذخیره انبار پایانه');
    } finally {
      setSaving(false);
    }
  };

  return (
    <SettingsCard title="انبار پایانه POS">
      <p className="mb-3 text-sm">موجودی فروش از این انبار کسر میشود. اگر تنظیم نشود، انبار پیشفرض استفاده میشود.</p>
      <div className={ui.form}>
        <Select
          label="انبار"
          selectedKeys={[chosen === null ? AUTOMATIC : String(chosen)]}
          isDisabled={!canChange}
          onSelectionChange={(keys) => setChosen(chosenWarehouseId(firstKey(keys)))}
        >
          <SelectItem key={AUTOMATIC}>انبار پیشفرض (خودکار)</SelectItem>
          {warehouses.map((w) => {
            const text = w.isDefault ? `${w.name} (پیشفرض)` : w.name;
            return (
              <SelectItem key={String(w.id)} textValue={text}>
                {text}
              </SelectItem>
            );
          })}
        </Select>
        {canChange ? (
          <div className={ui.actions}>
            <Button color="primary" isLoading={saving} onPress={() => void save()}>
              ذخیره انبار پایانه
            </Button>
          </div>
        ) : null}
      </div>
    </SettingsCard>
  );
}
