/*
 * Shows the card terminals of a restaurant and lets a permitted user add, edit, delete, test and
 * choose the default one. The profiles and the default id are read once through the desktop
 * bridge, and each change builds a complete new list that saveList writes back, updating the
 * screen state after the bridge reports success. Without the bridge's save function the screen
 * shows just a notice, and a user without the panel permission sees the cards with no buttons. The
 * form dialog and the delete prompt are each open while their state value is not null.
 */
import { Chip } from '@heroui/react';
import { useEffect, useState } from 'react';
import type { CardTerminalProfile, CardTerminalSettings } from '../../../common/cardTerminal';
import { useAuthStore } from '../../core/auth/AuthStore';
import { getDesktopApi } from '../../core/bridge';
import { notify } from '../../core/notify';
import { canManageDesktopPanel, getCurrentRestaurantId } from '../../core/permissions/permissions';
import { Button } from '../../core/ui/Button';
import { Dialog } from '../../core/ui/Dialog';
import { ui } from '../../core/ui/tokens';
import { findPreset, TERMINAL_FORM_DEFAULTS } from './presets';
import { TerminalDialog, type TerminalForm } from './TerminalDialog';

/**
 * The edit variant carries the id of the profile to replace; the add variant has none, because
 * saveDialog makes the id when the form is saved. Null means no dialog is mounted.
 */
type DialogState = { mode: 'add'; form: TerminalForm } | { mode: 'edit'; id: string; form: TerminalForm } | null;

/**
 * Holds no state of its own: the parent decides what may be pressed and every action goes back
 * through a callback. With canChange false the whole row of buttons is left out.
 */
function TerminalCard({
  profile,
  isDefault,
  canChange,
  canDelete,
  testing,
  anyTesting,
  onTest,
  onMakeDefault,
  onEdit,
  onDelete,
}: {
  profile: CardTerminalProfile;
  isDefault: boolean;
  canChange: boolean;
  /**
   * False for the last remaining profile, which keeps its delete button but disabled.
   */
  canDelete: boolean;
  /**
   * Marks this card's own test as running and shows the loading state, while anyTesting disables
   * the test button on every card so that one test runs at a time.
   */
  testing: boolean;
  anyTesting: boolean;
  /**
   * Undefined when the bridge has no test function; the test button is then left out rather than
   * disabled.
   */
  onTest: (() => void) | undefined;
  onMakeDefault: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // A missing or unknown company key finds no preset, and the card then shows the raw endpoint URL
  // in place of the provider's label and the device address.
  const preset = findPreset(profile.settings.companyKey);
  return (
    <article className={ui.panel} data-terminal-card={profile.id} aria-label={profile.name}>
      <div className="flex flex-row flex-wrap items-center justify-between gap-2">
        <div className="flex flex-row flex-wrap items-center gap-2">
          <h2 className="text-lg font-bold">{profile.name}</h2>
          {isDefault ? (
            <Chip size="sm" variant="soft" color="accent">
              پیشفرض
            </Chip>
          ) : null}
          <Chip size="sm" variant="soft" color={profile.settings.enabled ? 'success' : 'default'}>
            {profile.settings.enabled ? 'فعال' : 'غیرفعال'}
          </Chip>
        </div>
        {canChange ? (
          <div className={ui.actions}>
            {onTest ? (
              <Button variant="flat" color="primary" isLoading={testing} isDisabled={anyTesting} onPress={onTest}>
                تست اتصال
              </Button>
            ) : null}
            {isDefault ? null : (
              <Button variant="bordered" onPress={onMakeDefault}>
                پیشفرض
              </Button>
            )}
            <Button variant="bordered" onPress={onEdit}>
              ویرایش
            </Button>
            <Button color="danger" variant="flat" isDisabled={!canDelete} onPress={onDelete}>
              حذف
            </Button>
          </div>
        ) : null}
      </div>
      <dl className="mt-2 grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
        {preset ? (
          <>
            <dt className={ui.muted}>شرکت:</dt>
            <dd>{preset.label}</dd>
            <dt className={ui.muted}>IP دستگاه:</dt>
            <dd dir="ltr" className="text-right">
              {profile.settings.deviceIp || 'localhost'}
            </dd>
          </>
        ) : (
          <>
            <dt className={ui.muted}>آدرس:</dt>
            <dd dir="ltr" className="break-all text-right">
              {profile.settings.endpointUrl || '—'}
            </dd>
          </>
        )}
        <dt className={ui.muted}>واحد مبلغ:</dt>
        <dd>ریال</dd>
      </dl>
    </article>
  );
}

export default function CardTerminals() {
  const api = getDesktopApi();
  // Checked as a function because the bridge may be absent or may lack this call; the result
  // decides between the real screen and the desktop-only notice.
  const canSave = typeof api?.saveCardTerminalConfig === 'function';
  const user = useAuthStore((s) => s.user);
  const canChange = canManageDesktopPanel(user);
  const [profiles, setProfiles] = useState<CardTerminalProfile[]>([]);
  // Empty until a config is loaded, and again when no profile is left.
  const [defaultId, setDefaultId] = useState('');
  // Starts true so that the empty-list text does not appear before the first read has finished.
  const [loading, setLoading] = useState(true);
  // One id for the whole screen, not a flag per card: null means that no test is running.
  const [testingId, setTestingId] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<CardTerminalProfile | null>(null);
  const [dialog, setDialog] = useState<DialogState>(null);

  // Runs once on mount. When the bridge cannot read the config, loading ends at once and the list
  // stays empty.
  useEffect(() => {
    const bridge = getDesktopApi();
    if (typeof bridge?.getCardTerminalConfig !== 'function') {
      setLoading(false);
      return;
    }
    // Cleared on unmount, so an answer that arrives late no longer sets state.
    let live = true;
    bridge
      .getCardTerminalConfig()
      .then((config) => {
        if (!live) return;
        // An answer without a proper array of profiles counts as an empty list, so the rendering
        // below can rely on an array.
        const list = Array.isArray(config?.profiles) ? config.profiles : [];
        setProfiles(list);
        // Without a stored default the first profile takes the role: profiles a and b with no
        // default id give a, and an empty list gives the empty text.
        setDefaultId(config?.defaultProfileId || list[0]?.id || '');
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after a failed read too. The error itself is swallowed, so the screen then goes on
        // to the empty-list text instead of staying on the loading message.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // The one way to the stored config: add, edit, delete and make default all pass the complete
  // list and the default id, since the call replaces both together. It resolves to true after a
  // confirmed save and otherwise to false, so it does not throw to its callers when the bridge
  // call fails.
  const saveList = async (list: CardTerminalProfile[], nextDefault: string, successText: string) => {
    const bridge = getDesktopApi();
    if (typeof bridge?.saveCardTerminalConfig !== 'function') return false;
    try {
      const answer = await bridge.saveCardTerminalConfig({ profiles: list, defaultProfileId: nextDefault });
      if (answer?.success) {
        // State changes after the bridge has confirmed, so a refused save leaves the list on
        // screen as it was.
        setProfiles(list);
        setDefaultId(nextDefault);
        notify.success(successText);
        return true;
      }
      notify.error(answer?.error || 'ذخیره ناموفق بود.');
    } catch (error) {
      notify.error(error instanceof Error && error.message ? error.message : 'ذخیره ناموفق بود.');
    }
    return false;
  };

  // The suggested name counts on from the list, so with two profiles it ends in 3. The shared
  // frozen defaults are copied to give the form its own object.
  const openAdd = () =>
    setDialog({
      mode: 'add',
      form: {
        name: `کارتخوان ${profiles.length + 1}`,
        settings: { ...TERMINAL_FORM_DEFAULTS },
        presetKey: '',
        address: 'localhost',
        showAdvanced: false,
      },
    });
  // The settings are copied so that the form does not share the profile's object. A profile
  // without a company key opens with the advanced part showing.
  const openEdit = (profile: CardTerminalProfile) =>
    setDialog({
      mode: 'edit',
      id: profile.id,
      form: {
        name: profile.name,
        settings: { ...profile.settings },
        presetKey: profile.settings.companyKey ?? '',
        address: profile.settings.deviceIp || 'localhost',
        showAdvanced: !profile.settings.companyKey,
      },
    });

  // Resolves to whether the save succeeded. The dialog closes on success alone, so after a failure
  // it stays open.
  const saveDialog = async (name: string, settings: CardTerminalSettings) => {
    if (!dialog) return false;
    let saved: boolean;
    if (dialog.mode === 'add') {
      const profile = { id: `terminal-${Date.now()}`, name, settings };
      // The first terminal added becomes the default, because defaultId is still empty then; later
      // ones leave the default as it is.
      saved = await saveList([...profiles, profile], defaultId || profile.id, 'کارتخوان جدید افزوده شد.');
    } else {
      // The profile keeps its id and its place in the list, so a default id that points to it
      // stays valid.
      const list = profiles.map((p) => (p.id === dialog.id ? { ...p, name, settings } : p));
      saved = await saveList(list, defaultId, 'تغییرات ذخیره شد.');
    }
    if (saved) setDialog(null);
    return saved;
  };

  const confirmDelete = async () => {
    const target = deleting;
    if (!target) return;
    const list = profiles.filter((p) => p.id !== target.id);
    // Deleting the default hands the role to the first profile left: with a as default in a, b, c,
    // removing a makes b the default, while removing c leaves a.
    const nextDefault = target.id === defaultId ? (list[0]?.id ?? '') : defaultId;
    await saveList(list, nextDefault, 'کارتخوان حذف شد.');
    // The prompt closes whether or not the save succeeded; a refusal is reported by saveList's
    // notification and the profile stays in the list.
    setDeleting(null);
  };

  const test = async (profile: CardTerminalProfile) => {
    const bridge = getDesktopApi();
    if (typeof bridge?.testCardTerminalConnection !== 'function') return;
    setTestingId(profile.id);
    try {
      // A missing id is passed on as undefined, because Number(undefined) would send NaN.
      const restaurantId = getCurrentRestaurantId(user);
      const result = await bridge.testCardTerminalConnection({
        amount: 10000,
        restaurantId: restaurantId === undefined ? undefined : Number(restaurantId),
        terminalProfileId: profile.id,
      });
      if (result?.success) notify.success(result.refId ? `تست موفق — Ref: ${result.refId}` : 'تست موفق');
      else notify.error(result?.error || 'تست کارتخوان ناموفق بود.');
    } catch (error) {
      notify.error(error instanceof Error && error.message ? error.message : 'خطا در تست کارتخوان');
    } finally {
      // Needed after a thrown error as well: while testingId is set, the test button of every card
      // is disabled.
      setTestingId(null);
    }
  };

  const canTest = typeof api?.testCardTerminalConnection === 'function';
  return (
    <section className={ui.screen} data-screen="card-terminals">
      <header className="mb-4 flex flex-row flex-wrap items-center justify-between gap-2">
        <h1 className="text-xl font-bold">مدیریت کارتخوانها</h1>
        {canSave && canChange ? (
          <Button color="primary" onPress={openAdd}>
            + افزودن کارتخوان
          </Button>
        ) : null}
      </header>
      {!canSave ? (
        <div className={ui.panel}>این بخش فقط در نرمافزار دسکتاپ در دسترس است.</div>
      ) : loading ? (
        <div className={ui.panel} aria-busy="true">
          در حال بارگذاری کارتخوانها...
        </div>
      ) : (
        <div className="flex flex-col gap-3">
          {canChange ? null : (
            <p className={ui.muted} data-read-only>
              شما فقط میتوانید تنظیمات کارتخوانها را ببینید؛ تغییر آنها دسترسی مدیریت پنل دسکتاپ میخواهد.
            </p>
          )}
          {profiles.length === 0 ? (
            <div className={`${ui.panel} flex flex-col items-center gap-3 py-8 text-center`} data-empty>
              <span aria-hidden="true" className="text-4xl">
                🖥️
              </span>
              <p>هنوز کارتخوانی تعریف نشده است.</p>
              {canChange ? (
                <Button color="primary" onPress={openAdd}>
                  افزودن اولین کارتخوان
                </Button>
              ) : null}
            </div>
          ) : (
            profiles.map((profile) => (
              <TerminalCard
                key={profile.id}
                profile={profile}
                isDefault={profile.id === defaultId}
                canChange={canChange}
                canDelete={profiles.length > 1}
                testing={testingId === profile.id}
                anyTesting={testingId !== null}
                onTest={canTest ? () => void test(profile) : undefined}
                onMakeDefault={() => void saveList(profiles, profile.id, 'کارتخوان پیشفرض تغییر کرد.')}
                onEdit={() => openEdit(profile)}
                onDelete={() => setDeleting(profile)}
              />
            ))
          )}
        </div>
      )}
      {dialog ? (
        <TerminalDialog
          key={dialog.mode === 'edit' ? dialog.id : 'new'}
          mode={dialog.mode}
          initial={dialog.form}
          onSave={saveDialog}
          onClose={() => setDialog(null)}
          onInvalid={(text) => notify.warning(text)}
        />
      ) : null}
      <Dialog
        isOpen={deleting !== null}
        onClose={() => setDeleting(null)}
        title="حذف کارتخوان"
        size="sm"
        footer={
          <>
            <Button color="danger" onPress={() => void confirmDelete()}>
              حذف
            </Button>
            <Button variant="bordered" onPress={() => setDeleting(null)}>
              انصراف
            </Button>
          </>
        }
      >
        <p>{`آیا از حذف «${deleting?.name ?? ''}» مطمئن هستید؟ این عملیات قابل بازگشت نیست.`}</p>
      </Dialog>
    </section>
  );
}
