/*
 * Lets the user pick a local date and time in a modal dialog and returns it as a promise.
 * `showDateTimePicker` opens `PickerDialog` with a start value. The dialog keeps the raw text of
 * the input as its state and derives the date from it on each render. Closing removes the dialog's
 * own route with the result, which settles the promise.
 */
import { useId, useState } from 'react';

import { ButtonView, color, type NavigatorStore, SvgUtil, Tap, useDialogTitleId, useNavigator, useRoute } from '../ui';
import { DataTimeUtil } from '../ui';

import styles from './DateTimePicker.module.css';
import shared from './shared.module.css';

const pad = (n: number) => String(n).padStart(2, '0');

/** The value form of <input type="datetime-local">: 2021-05-03T14:05. */
export function toInputValue(d: Date): string {
  // Uses the local getters, because the input has no time zone. Months count from 0, so May (4) is
  // written as 05.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Inverse of `toInputValue`, to the minute: text after the minutes, such as seconds, is ignored.
 * Empty or incomplete input gives null.
 */
export function fromInputValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  return Number.isNaN(d.getTime()) ? null : d;
}

function PickerDialog({ initial }: { initial: Date }) {
  const nav = useNavigator();
  const route = useRoute();
  const id = useId();
  const titleId = useDialogTitleId();
  // `initial` counts only on the first render; later the text belongs to the input, and it may be
  // empty while `chosen` is null.
  const [value, setValue] = useState(toInputValue(initial));
  const chosen = fromInputValue(value);
  const close = (result: Date | null) => {
    // Removes this dialog by its key rather than whatever route is on top, and hands `result` to
    // the waiting `showDialog`.
    if (route) nav.removeRoute(route.key, result);
  };
  return (
    <div className={styles.picker} data-testid="datetime-picker">
      <div className={styles.pickerClose}>
        <Tap onTap={() => close(null)} label="Schließen" hit={24}>
          <img src={SvgUtil.close} alt="" />
        </Tap>
      </div>
      <label htmlFor={id} className={styles.pickerTitle} id={titleId}>
        Datum und Uhrzeit wählen
      </label>
      <input
        id={id}
        className={styles.pickerInput}
        type="datetime-local"
        lang="de-DE"
        value={value}
        onChange={(e) => setValue(e.target.value)}
      />
      {chosen ? (
        <p className={styles.pickerChosen} data-testid="picker-chosen">
          {DataTimeUtil.getDataTime(DataTimeUtil.toIso(chosen))} Uhr
        </p>
      ) : (
        <p className={styles.pickerHint}>Bitte wählen Sie ein Datum und eine Uhrzeit.</p>
      )}
      <div className={styles.pickerButtons}>
        <div className={chosen ? undefined : shared.inert} data-testid="picker-confirm">
          {ButtonView.textWidgetBtn('Übernehmen', null, chosen ? () => close(chosen) : null, { according: false, disabled: !chosen })}
        </div>
        <div data-testid="picker-cancel">
          {ButtonView.textWidgetBtn('Abbrechen', null, () => close(null), { according: false, color: color.textBlack })}
        </div>
      </div>
    </div>
  );
}

/** Asks for a date and time, starting at now; null when cancelled. */
export async function showDateTimePicker(nav: NavigatorStore, now: Date = new Date()): Promise<Date | null> {
  const result = await nav.showDialog<Date | null>(() => <PickerDialog initial={now} />, {
    barrierDismissible: true,
    barrierColor: color.dialogVeil,
  });
  // The barrier can also dismiss the dialog, so anything other than a Date counts as cancelled.
  return result instanceof Date ? result : null;
}
