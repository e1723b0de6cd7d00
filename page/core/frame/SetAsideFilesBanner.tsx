import { useCallback, useEffect, useState } from 'react';
import type { SetAsideDataFile } from '../../../common/queues';
import { getDesktopApi } from '../bridge';
import { logFailure } from '../log';
import { Button } from '../ui/Button';

/** How often the host is asked again: a queue file may be set aside while the program runs. */
export const SET_ASIDE_POLL_MS = 30_000;

export function setAsideFileText(file: SetAsideDataFile): string {
  const queue = file.name.startsWith('offline-returns.json') ? 'مرجوعی‌های' : 'سفارش‌های';
  return `فایل صف ${queue} آفلاین آسیب دیده بود و کنار گذاشته شد. رکوردهای سالم آن دوباره در صف هستند؛ رکوردهای پس از بخش آسیب‌دیده فقط در این فایل مانده‌اند:`;
}

/** A lasting warning for each damaged queue file that the host set aside, until a person dismisses it. */
export function SetAsideFilesBanner() {
  const [files, setFiles] = useState<SetAsideDataFile[]>([]);

  const refresh = useCallback(async () => {
    const api = getDesktopApi();
    if (!api?.getSetAsideDataFiles) return;
    try {
      const answer = await api.getSetAsideDataFiles();
      setFiles(Array.isArray(answer) ? answer : []);
    } catch (error) {
      logFailure('[data files] Asking for set-aside files failed:', error);
    }
  }, []);

  useEffect(() => {
    void refresh();
    const timer = setInterval(() => void refresh(), SET_ASIDE_POLL_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  const dismiss = async (name: string) => {
    try {
      const result = await getDesktopApi()?.dismissSetAsideDataFile(name);
      if (result && !result.success) logFailure('[data files] Dismissing the warning failed:', result.error);
    } catch (error) {
      logFailure('[data files] Dismissing the warning failed:', error);
    }
    await refresh();
  };

  if (files.length === 0) return null;
  return (
    <div role="alert" className="border-b border-danger/30 bg-danger-soft text-danger-soft-foreground">
      {files.map((file) => (
        <div key={file.name} className="flex items-center gap-3 px-4 py-2 text-sm">
          <span className="min-w-0 flex-1">
            {setAsideFileText(file)} {/* A path reads left to right, whatever the page's direction. */}
            <bdi dir="ltr" className="break-all font-mono text-xs">
              {file.path}
            </bdi>
          </span>
          <Button size="sm" color="danger" variant="flat" onPress={() => void dismiss(file.name)}>
            متوجه شدم
          </Button>
        </div>
      ))}
    </div>
  );
}
