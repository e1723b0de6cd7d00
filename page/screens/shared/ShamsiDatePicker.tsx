import { Calendar, DateField, DatePicker, I18nProvider, Label } from '@heroui/react';
import type { DateValue } from '@internationalized/date';
import { useMemo } from 'react';
import { joinClasses } from '../../core/ui/classes';
import {
  PERSIAN_DATE_LOCALE,
  PICKER_MAX_DATE,
  PICKER_MIN_DATE,
  readGregorianDate,
  toGregorianText,
  weekdayInitial,
} from './shamsiDateValue';

export type ShamsiDatePickerSize = 'sm' | 'md' | 'lg';

export interface ShamsiDatePickerProps {
  label?: string;
  /** Gregorian "YYYY-MM-DD" (a longer ISO 8601 text works too); empty means no date */
  value?: string | null;
  /** receives the Gregorian "YYYY-MM-DD", or "" when the field is cleared */
  onChange?: (value: string) => void;
  isRequired?: boolean;
  isReadOnly?: boolean;
  className?: string;
  size?: ShamsiDatePickerSize | string;
}

const HEIGHT_BY_SIZE: Record<ShamsiDatePickerSize, string> = {
  sm: 'min-h-9',
  md: 'min-h-11',
  lg: 'min-h-14',
};

function heightClass(size: string | undefined): string {
  return HEIGHT_BY_SIZE[size as ShamsiDatePickerSize] ?? HEIGHT_BY_SIZE.md;
}

function Chevron({ pointing }: { pointing: 'left' | 'right' }) {
  return (
    <svg
      viewBox="0 0 16 16"
      width="16"
      height="16"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.5"
      aria-hidden="true"
    >
      <path d={pointing === 'left' ? 'M10 3 5 8l5 5' : 'M6 3l5 5-5 5'} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A date field in the Persian calendar whose value is a Gregorian date text. */
export function ShamsiDatePicker({
  label,
  value,
  onChange,
  isRequired,
  isReadOnly,
  className,
  size,
}: ShamsiDatePickerProps) {
  const date = useMemo(() => readGregorianDate(value), [value]);
  const handleChange = (next: DateValue | null) => onChange?.(toGregorianText(next));
  return (
    <I18nProvider locale={PERSIAN_DATE_LOCALE}>
      <DatePicker
        className={joinClasses('flex w-full flex-col gap-1', className)}
        value={date}
        onChange={handleChange}
        isRequired={isRequired}
        isReadOnly={isReadOnly}
        minValue={PICKER_MIN_DATE}
        maxValue={PICKER_MAX_DATE}
        granularity="day"
        validationBehavior="aria"
        aria-label={label ? undefined : 'تاریخ'}
      >
        {label ? <Label isRequired={isRequired}>{label}</Label> : null}
        <DateField.Group dir="ltr" fullWidth variant="secondary" className={joinClasses('w-full', heightClass(size))}>
          <DateField.Input className="flex-1">{(segment) => <DateField.Segment segment={segment} />}</DateField.Input>
          <DateField.Suffix>
            <DatePicker.Trigger>
              <DatePicker.TriggerIndicator />
            </DatePicker.Trigger>
          </DateField.Suffix>
        </DateField.Group>
        {/* The kit stacks popovers at its overlay level, the level of its modal dialogs too, so a
            picker inside a dialog still opens above it (a lower level would hide it underneath). */}
        <DatePicker.Popover className="w-[300px]" dir="rtl">
          <Calendar aria-label={label || 'تقویم'} minValue={PICKER_MIN_DATE} maxValue={PICKER_MAX_DATE}>
            {/* Left to right: next month at the left end, as time runs leftwards in this script. */}
            <Calendar.Header dir="ltr">
              <Calendar.NavButton slot="next" aria-label="ماه بعد">
                <Chevron pointing="left" />
              </Calendar.NavButton>
              <Calendar.YearPickerTrigger dir="rtl" className="justify-center">
                <Calendar.YearPickerTriggerHeading />
                <Calendar.YearPickerTriggerIndicator />
              </Calendar.YearPickerTrigger>
              <Calendar.NavButton slot="previous" aria-label="ماه قبل">
                <Chevron pointing="right" />
              </Calendar.NavButton>
            </Calendar.Header>
            <Calendar.Grid weekdayStyle="long">
              <Calendar.GridHeader>
                {(day) => <Calendar.HeaderCell>{weekdayInitial(day)}</Calendar.HeaderCell>}
              </Calendar.GridHeader>
              <Calendar.GridBody>{(day) => <Calendar.Cell date={day} />}</Calendar.GridBody>
            </Calendar.Grid>
            <Calendar.YearPickerGrid>
              <Calendar.YearPickerGridBody>
                {({ year }) => <Calendar.YearPickerCell year={year} />}
              </Calendar.YearPickerGridBody>
            </Calendar.YearPickerGrid>
          </Calendar>
        </DatePicker.Popover>
      </DatePicker>
    </I18nProvider>
  );
}
