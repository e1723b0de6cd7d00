// A page that shows the shared controls side by side, for the browser tests and for a look.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { UNITS_OF_MEASURE } from '../core/input/unitsOfMeasure';
import { AppProviders } from '../core/ui/AppProviders';
import { Button } from '../core/ui/Button';
import { Checkbox } from '../core/ui/Checkbox';
import { Select } from '../core/ui/Select';
import { SelectItem } from '../core/ui/SelectItem';
import { Switch } from '../core/ui/Switch';
import { TextField } from '../core/ui/TextField';
import { ui } from '../core/ui/tokens';
import { formatRial } from '../data/text/format';
import { ShamsiDatePicker } from '../screens/shared/ShamsiDatePicker';
import '../styles.css';

/**
 * Read once, when the module loads. `??` falls back only when the parameter is absent: without
 * `date` the picker starts at 2024-03-20, while `?date=` starts it with an empty string.
 */
const initialDate = new URLSearchParams(window.location.search).get('date') ?? '2024-03-20';

function ControlsHarness() {
  const [date, setDate] = useState(initialDate);
  // Holds the set that the select hands to `onSelectionChange`. The `unit-out` element prints its
  // keys joined by `|`, so an empty set shows as empty text.
  const [unit, setUnit] = useState<Set<string>>(new Set());
  // Both the plain button and the loading button raise this one counter, so `presses-out` also
  // reveals a press that gets through while a button is loading.
  const [presses, setPresses] = useState(0);
  const [name, setName] = useState('');
  const [printKitchen, setPrintKitchen] = useState(true);
  const [dark, setDark] = useState(false);
  // Keeps the switch and the document in step: the state drives the switch, while the class, the
  // attribute and the colour scheme go on the root element. Nothing runs it at start, so the root
  // keeps its own theme marks until the first toggle.
  const showDark = (on: boolean) => {
    setDark(on);
    const root = document.documentElement;
    root.classList.toggle('dark', on);
    root.setAttribute('data-theme', on ? 'dark' : 'light');
    root.style.colorScheme = on ? 'dark' : 'light';
  };
  // The `output` elements repeat the state as plain text, which a test can read without knowing
  // how a control draws itself. The phone and amount fields get constant values and empty
  // handlers, so typing changes no state here.
  return (
    <main className={ui.screen}>
      <div className={`${ui.panel} mx-auto flex max-w-xl flex-col gap-section`}>
        <h1 className="text-xl font-bold">کنترل‌های مشترک</h1>
        <div className={ui.form}>
          <TextField label="نام کالا" placeholder="مثلاً پیتزا مخصوص" value={name} onValueChange={setName} isRequired />
          <TextField label="موبایل" value="0912" errorMessage="شماره موبایل نامعتبر است" onValueChange={() => {}} />
          <TextField aria-label="مبلغ" value="1,250,000" onValueChange={() => {}} endContent={<span>ریال</span>} />
          <div data-testid="select-box">
            <Select label="واحد" selectedKeys={unit} onSelectionChange={(keys) => setUnit(keys)} isRequired>
              {UNITS_OF_MEASURE.map((u) => (
                <SelectItem key={u}>{u}</SelectItem>
              ))}
            </Select>
          </div>
          <output id="unit-out">{[...unit].join('|')}</output>
          <ShamsiDatePicker label="تاریخ فاکتور" value={date} onChange={setDate} />
          <output id="date-out">{date}</output>
          <Checkbox isSelected={printKitchen} onValueChange={setPrintKitchen}>
            رسید آشپزخانه (بدون قیمت)
          </Checkbox>
          <Switch aria-label="حالت تاریک" isSelected={dark} onValueChange={showDark}>
            حالت تاریک (دارک)
          </Switch>
        </div>
        <div className={ui.actions}>
          <Button variant="bordered" onPress={() => setPresses((n) => n + 1)} id="plain-button">
            انصراف
          </Button>
          <Button color="danger" variant="flat">
            حذف
          </Button>
          <Button color="primary" isLoading onPress={() => setPresses((n) => n + 1)} id="loading-button">
            ذخیره
          </Button>
        </div>
        <p className={ui.muted}>
          فشردن‌ها: <output id="presses-out">{presses}</output> · جمع:{' '}
          <span className={ui.money}>{formatRial(1250000)}</span>
        </p>
      </div>
    </main>
  );
}

// In development, strict mode calls state updaters twice to expose impure ones. `(n) => n + 1`
// depends on its argument alone, so a press still counts once.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppProviders>
      <ControlsHarness />
    </AppProviders>
  </StrictMode>,
);
