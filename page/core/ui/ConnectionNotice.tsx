import { Chip } from '@heroui/react';

/** The "online" chip beside a screen's title; each screen brings its own texts. */
export function OnlineChip({
  online,
  onlineText = '● آنلاین',
  offlineText,
}: {
  online: boolean;
  onlineText?: string;
  offlineText: string;
}) {
  return (
    <Chip size="sm" variant="soft" color={online ? 'success' : 'warning'} data-online={online}>
      {online ? onlineText : offlineText}
    </Chip>
  );
}

/** The strip under a screen's title while the server is out of reach. */
export function OfflineStrip({ text }: { text: string }) {
  return (
    <p
      role="status"
      className="rounded-(--radius) border border-warning/40 bg-warning-soft px-4 py-2 text-sm text-warning-soft-foreground"
    >
      {text}
    </p>
  );
}

/** The offline strip's text most screens share. */
export const CHANGES_KEPT_OFFLINE =
  'اتصال به سرور برقرار نیست — تغییرات ذخیره میشوند و پس از برقراری اتصال همگامسازی خواهند شد.';
