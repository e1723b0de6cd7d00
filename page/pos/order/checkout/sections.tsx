// The checkout's presentational blocks: amounts in split panels, the terminal box, the summary.
import type { ReactNode } from 'react';
import { digitsOnly, formatAmountInput } from '../../../core/input/digitInput';
import { Button } from '../../../core/ui/Button';
import { Select } from '../../../core/ui/Select';
import { SelectItem } from '../../../core/ui/SelectItem';
import { TextField } from '../../../core/ui/TextField';
import { ui } from '../../../core/ui/tokens';
import { formatRial } from '../../../data/text/format';
import type { SplitView } from './splitPanel';
import { sendButtonText, TERMINAL_TEXTS, type TerminalProfileChoice, type TerminalState } from './terminal';

/**
 * The shared frame of the section, split panel and terminal box; a change here restyles all three.
 */
export const BOX = 'rounded-(--radius) border border-app-border p-3';

/**
 * `label` becomes the section's accessible name and is independent of the visible `title`. An
 * empty title draws no heading, so a section without one should still get a label.
 */
export function Section({ title, children, label }: { title?: ReactNode; children: ReactNode; label?: string }) {
  return (
    <section className={`${BOX} flex flex-col gap-2`} aria-label={label}>
      {title ? <h3 className="font-bold">{title}</h3> : null}
      {children}
    </section>
  );
}

/**
 * A controlled field over a plain number: the text is rebuilt from `value` on each render, so the
 * caller must store what `onChange` reports or the typing is lost. Zero is drawn as an empty
 * field, which lets the placeholder show instead of a digit the cashier would have to delete.
 */
export function AmountField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (n: number) => void;
}) {
  return (
    <TextField
      label={label}
      placeholder="0"
      inputMode="numeric"
      className="text-center"
      value={value > 0 ? formatAmountInput(String(value)) : ''}
      onValueChange={(text) => {
        const digits = digitsOnly(text);
        // Text left without digits reports 0 and so empties the field again, while digits such as
        // "1500" are reported as the number 1500.
        onChange(digits ? Number(digits) : 0);
      }}
      fullWidth
    />
  );
}

/**
 * The keys match the tones of the split rows, but the type is a plain string record, so the
 * compiler will not notice a tone missing here. Such a row is drawn without a colour class of its
 * own, just as `paid` is.
 */
const ROW_TONE: Record<string, string> = {
  paid: '',
  over: 'text-danger-soft-foreground',
  credit: 'text-warning-soft-foreground',
  done: 'text-success-soft-foreground',
};

/**
 * The amounts fill the fields and `view` fills everything below them, and the panel does not check
 * that the two agree. The caller must therefore rebuild the view from the same three amounts after
 * each change. With 300 paid of 900, the mixed view brings a paid row of 300, a credit row of 600
 * and the warning colours.
 */
export function SplitPanel(props: {
  view: SplitView;
  cash: number;
  card: number;
  online: number;
  onCash: (n: number) => void;
  onCard: (n: number) => void;
  onOnline: (n: number) => void;
}) {
  // Row labels serve as React keys, so they must differ within one view. `warning` colours the
  // whole panel, while `alert` adds a line below the rows; the credit view uses the second without
  // the first.
  const { view } = props;
  return (
    <section
      aria-label={view.title}
      data-split-panel
      className={`${BOX} flex flex-col gap-2 ${view.warning ? 'border-warning/60 bg-warning-soft text-warning-soft-foreground' : ''}`}
    >
      <h3 className="font-bold">{view.title}</h3>
      <div className="grid grid-cols-3 gap-2">
        <AmountField label="نقد (ریال)" value={props.cash} onChange={props.onCash} />
        <AmountField label="کارت (ریال)" value={props.card} onChange={props.onCard} />
        <AmountField label="آنلاین (ریال)" value={props.online} onChange={props.onOnline} />
      </div>
      {view.rows.map((row) => (
        <div key={row.label} data-split-row={row.tone} className={`flex flex-col ${ROW_TONE[row.tone] ?? ''}`}>
          <div className="flex justify-between gap-2">
            <span>{row.label}</span>
            <span className="font-bold tabular-nums">{formatRial(row.amount)}</span>
          </div>
          {row.note ? <span className="text-sm">{row.note}</span> : null}
        </div>
      ))}
      {view.alert ? (
        <p role="alert" className="text-sm font-bold text-danger-soft-foreground">
          {view.alert}
        </p>
      ) : null}
    </section>
  );
}

/**
 * The phase picks the single body that is drawn, and moving between phases is left to the owner of
 * `state`. Sending and approved show no buttons, so a payment cannot be started a second time from
 * this box while one is running or after it has succeeded. Failed offers both a retry and the
 * manual way out.
 */
export function TerminalBox(props: {
  state: TerminalState;
  /**
   * Used only for the text of the send button; `onSend` passes no amount, so the owner has to send
   * the same figure that is shown here.
   */
  finalAmount: number;
  /**
   * The chooser appears from two profiles upwards. With one or none, `onChooseProfile` is never
   * called and the owner must settle the profile itself.
   */
  profiles: TerminalProfileChoice[];
  /**
   * An empty string stands for no choice, both when passed in and when the selection is cleared.
   */
  chosenProfile: string;
  onChooseProfile: (id: string) => void;
  onSend: () => void;
  onRetry: () => void;
  onManual: () => void;
}) {
  // Empty texts are handled per phase: an approval without a reference drops the "Ref" part, and a
  // failure without an error shows the fallback text.
  const { state } = props;
  return (
    <section aria-label={TERMINAL_TEXTS.title} data-terminal={state.phase} className={`${BOX} flex flex-col gap-2`}>
      <h3 className="font-bold">{TERMINAL_TEXTS.title}</h3>
      {state.phase === 'idle' ? (
        <>
          {props.profiles.length > 1 ? (
            <Select
              label={TERMINAL_TEXTS.choose}
              selectedKeys={props.chosenProfile ? [props.chosenProfile] : []}
              onSelectionChange={(keys) => props.onChooseProfile([...keys][0] ?? '')}
            >
              {props.profiles.map((p) => (
                <SelectItem key={p.id}>{p.name}</SelectItem>
              ))}
            </Select>
          ) : null}
          <Button onPress={props.onSend}>{sendButtonText(formatRial(props.finalAmount))}</Button>
        </>
      ) : null}
      {state.phase === 'sending' ? (
        <p role="status">
          <span aria-hidden>⏳</span> {TERMINAL_TEXTS.sending}
        </p>
      ) : null}
      {state.phase === 'approved' ? (
        <p role="status" className="text-success-soft-foreground">
          <span aria-hidden>✅</span> {TERMINAL_TEXTS.approved}
          {state.reference ? ` (Ref: ${state.reference})` : ''}
        </p>
      ) : null}
      {state.phase === 'failed' ? (
        <>
          <p role="alert" className="rounded-md bg-danger-soft p-2 text-danger-soft-foreground">
            {`⚠ ${state.error || TERMINAL_TEXTS.failedFallback}`}
          </p>
          <div className={ui.actions}>
            <Button variant="bordered" onPress={props.onRetry}>
              {TERMINAL_TEXTS.retry}
            </Button>
            <Button onPress={props.onManual}>{TERMINAL_TEXTS.manual}</Button>
          </div>
          <p className={ui.muted}>{TERMINAL_TEXTS.manualHint}</p>
        </>
      ) : null}
    </section>
  );
}

/**
 * `value` is printed as given, so amounts must arrive already formatted.
 */
export function SummaryRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={`flex justify-between gap-2 ${strong ? 'text-lg font-bold' : ''}`}>
      <span>{label}</span>
      <span className={strong ? ui.money : 'tabular-nums'}>{value}</span>
    </div>
  );
}

/**
 * Works as a single choice: the parent holds `chosen`, and pressing the selected button reports
 * the same key again instead of clearing it. If `chosen` matches no option, no button appears
 * pressed.
 */
export function ChoiceButtons<K extends string>(props: {
  label: string;
  /**
   * A disabled option can still be drawn as the chosen one, since the two are decided separately.
   * The title attribute is passed only when `tip` has text.
   */
  options: ReadonlyArray<{ key: K; text: string; disabled?: boolean; tip?: string }>;
  chosen: K;
  onChoose: (key: K) => void;
}) {
  return (
    <div role="group" aria-label={props.label} className="flex flex-wrap gap-2">
      {props.options.map((o) => (
        <Button
          key={o.key}
          size="sm"
          variant={o.key === props.chosen ? 'solid' : 'bordered'}
          aria-pressed={o.key === props.chosen}
          isDisabled={o.disabled}
          onPress={() => props.onChoose(o.key)}
          {...(o.tip ? { title: o.tip } : {})}
        >
          {o.text}
        </Button>
      ))}
    </div>
  );
}

/**
 * The label element wraps the textarea, which ties them together without an id. The text is
 * reported exactly as typed, so any trimming is up to the caller.
 */
export function TextArea(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className="flex flex-col gap-1 text-sm">
      <span>{props.label}</span>
      <textarea
        rows={2}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        className="w-full resize-none rounded-md border border-app-border bg-app-panel p-2 text-sm text-foreground focus-visible:outline-2 focus-visible:outline-accent"
      />
    </label>
  );
}
