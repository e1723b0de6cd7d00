import { useEffect, useState } from 'react';

/** Whole seconds as "mm:ss", each part at least two digits. */
export function formatCallDuration(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The time since `start`, refreshed every second. */
export function CallDurationTimer({ start }: { start: string }) {
  const startMs = Date.parse(start);
  const elapsed = () => (Number.isNaN(startMs) ? 0 : (Date.now() - startMs) / 1000);
  const [seconds, setSeconds] = useState(elapsed);
  // biome-ignore lint/correctness/useExhaustiveDependencies: elapsed reads only startMs
  useEffect(() => {
    setSeconds(elapsed());
    const timer = setInterval(() => setSeconds(elapsed()), 1000);
    return () => clearInterval(timer);
  }, [startMs]);
  return (
    <span dir="ltr" className="tabular-nums" data-testid="call-duration">
      {formatCallDuration(seconds)}
    </span>
  );
}
