import type { ReactNode } from 'react';

import {
  ButtonView,
  color,
  Glyph,
  NavigationView,
  type NavigatorStore,
  PopView,
  type ScreenProps,
  Tap,
  TextFiledView,
  useNavigator,
  useRoute,
} from '../ui';
import { DataTimeUtil } from '../ui';
import { CalendarExport } from './CalendarExport';
import { loadEvent } from './calendarStore';
import { Consts } from './Consts';
import { showDateTimePicker } from './DateTimePicker';
import { askNotice, deleteFailedMessage, hasTitle, saveFailedMessage, type WayListArguments } from './eventEditor';
import { useEventEditor } from './useEventEditor';

import styles from './MedikamentPage.module.css';
import shared from './shared.module.css';

/**
 * After a save or delete the editor, the category screen beneath it and the
 * calendar it came from give way to a fresh calendar, so that back never
 * leads into a filled editor that could store a copy.
 */
export function replaceWithCalendar(nav: NavigatorStore, editorKey: number | undefined): void {
  const stack = nav.routes;
  const at = stack.findIndex((r) => r.key === editorKey);
  const gone = at < 0 ? [] : [stack[at]!];
  let below = at - 1;
  for (const name of ['/ereignis', '/kalender']) {
    if (below >= 0 && stack[below]!.settings?.name === name) gone.push(stack[below--]!);
  }
  void nav.pushNamed('/kalender');
  for (const r of gone) nav.removeRoute(r.key);
}

/** A row of the editor: what it sets and its value; a tap opens the picker. */
function PickerRow({
  name,
  label,
  onTap,
  children,
  error = null,
}: {
  name: string;
  label: string;
  onTap: () => void;
  children: ReactNode;
  error?: string | null;
}) {
  return (
    <Tap
      className={`${styles.row} ${error ? styles.rowInvalid : ''}`}
      onTap={onTap}
      testId={`row-${name}`}
      describedBy={error ? `${name}-error` : undefined}
    >
      <span>{label}</span>
      <span className={styles.rowValue} data-testid={`${name}-value`}>
        {children}
      </span>
    </Tap>
  );
}

/** The editor of one event, new or stored. */
export function MedikamentPage({ arguments: args }: ScreenProps<'/medikament'>) {
  const nav = useNavigator();
  const route = useRoute();
  const editor = useEventEditor(args);
  const { state, set, busy, push } = editor;

  const format = (text: string) => (state.allDay ? DataTimeUtil.getData(text) : DataTimeUtil.getDataTime(text));
  const openCalendar = () => replaceWithCalendar(nav, route?.key);
  // The calendar is already beneath the message; closing it shows that calendar.
  const closeMessage = () => {
    if (nav.top?.kind === 'dialog') nav.pop();
  };
  const tell = (message: string) => PopView.showNameDialog(nav, message, () => nav.pop(), { popOnPress: () => nav.pop() });

  const _showDateTimePicker = async () => {
    const picked = await showDateTimePicker(nav);
    if (picked) editor.pickStart(picked);
  };

  const _showTimePicker = async () => {
    const picked = await showDateTimePicker(nav);
    if (picked) editor.pickEnd(picked);
  };

  const chooseWay = async () => {
    const listArgs: WayListArguments = { list: Consts.wayList, current: state.way };
    // The close icon and system back return nothing: the repetition stays as it was.
    editor.chooseWay(await nav.pushNamed('/medikamentList', listArgs));
  };

  const save = () => {
    void editor.save().then((outcome) => {
      if (!outcome) return;
      if (!outcome.saved) return tell(saveFailedMessage);
      openCalendar();
      PopView.showNameDialog(nav, outcome.message, closeMessage, { popOnPress: closeMessage });
    });
  };

  const afterDelete = (done: boolean | null) => {
    if (done === null) return;
    if (done) {
      closeMessage();
      openCalendar();
    } else {
      nav.pop();
      tell(deleteFailedMessage);
    }
  };

  const confirmDelete = () => {
    if (!state.row) return;
    if (editor.repeats) {
      PopView.showChoiceDialog(
        nav,
        'Möchten Sie nur diesen Termin löschen oder alle Termine der Reihe?',
        [
          ...(editor.openedDay
            ? [
                {
                  label: 'Nur diesen Termin',
                  testId: 'delete-one',
                  danger: true,
                  onPress: () => void editor.deleteOpenedDay().then(afterDelete),
                },
              ]
            : []),
          { label: 'Alle Termine der Reihe', testId: 'delete-all', danger: true, onPress: () => void editor.deleteAll().then(afterDelete) },
        ],
        'Abbrechen',
        () => nav.pop(),
      );
      return;
    }
    PopView.showCalendarDialog(
      nav,
      'Möchten Sie das Ereignis löschen?',
      'Löschen',
      'Abbrechen',
      () => nav.pop(),
      () => void editor.deleteAll().then(afterDelete),
    );
  };

  const enabled = hasTitle(state.title);

  return (
    <div className={shared.screen} data-testid="medikament">
      {NavigationView.navFallbackWidget(state.pageTitle, null, () => nav.pop())}
      <div className={shared.body}>
        <div className={styles.field}>{TextFiledView.TextLine('Titel', { text: state.title, setText: (title) => set({ title }) })}</div>
        {state.eventType === 0 && (
          // The whole row is the switch, named by its label.
          <button
            type="button"
            role="switch"
            aria-checked={state.allDay}
            className={`${styles.row} ${styles.switchRow}`}
            onClick={() => set({ allDay: !state.allDay })}
          >
            <span>Ganztägig</span>
            <span className={styles.switch} aria-hidden="true" data-on={state.allDay} />
          </button>
        )}
        <PickerRow name="start" label="Beginn" onTap={() => void _showDateTimePicker()}>
          {format(state.start)}
        </PickerRow>
        {state.eventType === 0 && (
          <PickerRow name="end" label="Ende" onTap={() => void _showTimePicker()} error={state.endError}>
            {format(state.end)}
          </PickerRow>
        )}
        {state.eventType === 0 && state.endError && (
          <p className={styles.fieldError} id="end-error" role="alert" data-testid="end-error">
            {state.endError}
          </p>
        )}
        <PickerRow name="way" label="Wiederholen" onTap={() => void chooseWay()}>
          {Consts.getType(Consts.wayList, state.way) ?? ''}
          <Glyph name="chevronRight" size={20} color={color.mainColor} />
        </PickerRow>
        {push === 'needs-tap' ? (
          <p className={styles.pushNotice} data-testid="push-ask-notice">
            {askNotice}
          </p>
        ) : (
          <div className={styles.gap} />
        )}
        <div className={styles.buttons}>
          <div className={enabled ? undefined : shared.inert} data-testid="save">
            {ButtonView.textWidgetBtn(busy ? 'Wird gespeichert …' : 'Speichern', null, save, {
              according: false,
              color: enabled ? undefined : color.textBlack,
              disabled: !enabled,
            })}
          </div>
          {!state.eregnisPush && (
            <div data-testid="delete">
              {ButtonView.textWidgetBtn('Ereignis löschen', null, confirmDelete, { according: false, color: color.danger })}
            </div>
          )}
        </div>
        {state.row && <CalendarExport load={() => loadEvent(String(state.row!.created_at))} testId="export-event" />}
      </div>
    </div>
  );
}
