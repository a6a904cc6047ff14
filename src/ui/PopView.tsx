/*
 * Shows the app's modal dialogs on the navigator's stack. Each static method of PopView wraps a
 * dialog component in a render function and passes it to show, which sets the same barrier for
 * all. Once shown, a dialog finds its own route through hooks, so its close control can remove
 * exactly that route. Answers run the caller's callbacks instead, and the caller must then remove
 * the dialog. Nothing is kept here between calls.
 */
import type { ReactNode } from 'react';

import { color } from '../tokens';
import { ButtonView } from './ButtonView';
import { CircularButton } from './CircularButton';
import { ConfigurationUtil } from './ConfigurationUtil';
import { ExpandableText } from './ExpandableText';
import { Glyph } from './Glyph';
import { type NavigatorStore, useDialogTitleId, useNavigator, useRoute } from './navigator';
import { SvgUtil } from './SvgUtil';
import { Tap } from './Tap';

import styles from './PopView.module.css';

/**
 * Required and without a null case, unlike the optional actions of the buttons: a dialog's answer
 * must do something.
 */
type Action = () => void;

/** Closes the dialog this component is shown in, wherever it stands on the stack. */
function useClose(): () => void {
  // Both hooks run during render, as React requires; the returned function only uses what they
  // gave and can therefore be called later from an event handler.
  const nav = useNavigator();
  // Where no route surrounds the component, the returned function does nothing.
  const route = useRoute();
  // Removes by key rather than popping the top. If a second dialog lies above this one, a pop
  // would take that one away and leave this one standing.
  return () => {
    if (route) nav.removeRoute(route.key);
  };
}

/**
 * Has to be rendered inside a dialog, because useClose looks up the route around this very
 * component.
 */
function CloseIcon() {
  const close = useClose();
  return (
    <div className={styles.closeRight}>
      <Tap onTap={close} label="Schließen" hit={24}>
        <img src={SvgUtil.close} alt="" />
      </Tap>
    </div>
  );
}

/**
 * Also the heading that carries the dialog's title id, so it should make sense when read out
 * alone.
 */
export const warningTitle = 'Sie verlassen den offiziellen Bereich von VIMA!';
export const warningMessage =
  'Sie haben einen Link ausgewählt, der Sie auf eine nicht von Vima betriebene Webseite führt. Tippen Sie auf „Abbrechen“, um auf dieser Seite zu bleiben, oder tippen Sie auf „Weiter“, um auf die neue Zielseite zu gelangen.';

/**
 * "Weiter" runs only the caller's action and leaves the dialog on the stack; "Abbrechen" and the
 * round button both close it without telling the caller.
 */
function WarningDialog({ onContinue }: { onContinue: Action }) {
  const close = useClose();
  const titleId = useDialogTitleId();
  return (
    <div className={`${styles.card} ${styles.warning}`} data-testid="warning-dialog">
      <div className={styles.closeCorner}>
        <CircularButton onTap={close} />
      </div>
      <h2 className={styles.title} id={titleId}>
        {warningTitle}
      </h2>
      <ExpandableText text={warningMessage} maxLines={8} style={ConfigurationUtil.contentText()} />
      <div className={styles.buttons}>
        {ButtonView.textWidgetBtn('Weiter', null, onContinue, { according: false })}
        {ButtonView.textgrayBtn('Abbrechen', close)}
      </div>
    </div>
  );
}

/**
 * Does not use useClose: even the round button runs a caller's action, popOnPress or else onTap.
 * Whichever is passed has to remove the dialog, or it stays open.
 */
function NameDialog({ message, onTap, popOnPress }: { message: string; onTap: Action; popOnPress?: Action }) {
  const titleId = useDialogTitleId();
  // The whole card answers a tap; for the keyboard and screen readers the message is its one button.
  return (
    <div className={`${styles.card} ${styles.name}`} data-testid="name-dialog" onClick={onTap}>
      <Tap onTap={onTap} className={styles.nameButton}>
        <p className={styles.message} style={{ margin: 0 }} id={titleId}>
          {message}
        </p>
      </Tap>
      <div className={styles.closeCorner}>
        {/* Without its own action a tap here counts as a tap on the card. */}
        <CircularButton onTap={popOnPress ?? onTap} />
      </div>
    </div>
  );
}

/**
 * Takes no callback: the icon and the button both just close it, which returns her to the screen
 * beneath to choose another file.
 */
function FileDialog() {
  const close = useClose();
  const titleId = useDialogTitleId();
  return (
    <div className={`${styles.card} ${styles.plain}`} data-testid="file-dialog">
      <CloseIcon />
      <div className={styles.sign}>
        <Glyph name="warning" size={60} color={color.danger} />
      </div>
      <h2 className={styles.title} style={{ marginTop: 16 }} id={titleId}>
        Das Hochladen ist fehlgeschlagen, weil Ihre Datei nicht unterstützt wird.
      </h2>
      <p className={styles.message}>{'Unterstützte Formate sind:\npng, jpg, jpeg, txt, doc, docx, pdf, xls, xlsx'}</p>
      <div className={styles.buttons}>{ButtonView.textWidgetBtn('Erneut versuchen', null, close, { according: false })}</div>
    </div>
  );
}

/**
 * The confirming answer is drawn in the danger colour and comes first. The corner icon closes
 * without running cancelOnPress, so work that must follow every dismissal cannot rely on that
 * callback.
 */
function CalendarDialog(props: { message: string; confirm: string; cancel: string; cancelOnPress: Action; confirmOnPress: Action }) {
  const titleId = useDialogTitleId();
  return (
    <div className={`${styles.card} ${styles.plain}`} data-testid="calendar-dialog">
      <CloseIcon />
      <p className={styles.message} id={titleId}>
        {props.message}
      </p>
      <div className={styles.pair}>
        <div data-testid="calendar-confirm">
          {ButtonView.textWidgetBtn(props.confirm, null, props.confirmOnPress, { according: false, color: color.danger })}
        </div>
        <div data-testid="calendar-cancel">{ButtonView.textWidgetBtn(props.cancel, null, props.cancelOnPress, { according: false })}</div>
      </div>
    </div>
  );
}

/** One choice of a dialog with several: its label, what it does, and whether it destroys something. */
export interface DialogChoice {
  /**
   * The visible text of the button.
   */
  label: string;
  /**
   * Runs while the dialog is still open, so it has to close the dialog itself when the choice ends
   * it.
   */
  onPress: Action;
  /**
   * True passes the danger colour to the button; false or omitted passes undefined, which leaves
   * the button's normal colour.
   */
  danger?: boolean;
  /**
   * Serves as the React key too, so it must be unique within one dialog's choices.
   */
  testId: string;
}

/**
 * Choices appear in array order with the cancel button after them; an empty array leaves cancel
 * alone. As in CalendarDialog, the corner icon closes without calling cancelOnPress.
 */
function ChoiceDialog(props: { message: string; choices: readonly DialogChoice[]; cancel: string; cancelOnPress: Action }) {
  const titleId = useDialogTitleId();
  return (
    <div className={`${styles.card} ${styles.plain}`} data-testid="choice-dialog">
      <CloseIcon />
      <p className={styles.message} id={titleId}>
        {props.message}
      </p>
      <div className={styles.buttons}>
        {props.choices.map((c) => (
          <div key={c.testId} data-testid={c.testId}>
            {ButtonView.textWidgetBtn(c.label, null, c.onPress, { according: false, color: c.danger ? color.danger : undefined })}
          </div>
        ))}
        <div data-testid="choice-cancel">{ButtonView.textWidgetBtn(props.cancel, null, props.cancelOnPress, { according: false })}</div>
      </div>
    </div>
  );
}

/**
 * Has a single answer; declining means the corner icon, and the caller is not told of it.
 */
function SettingDialog({ message, onConfirm }: { message: string; onConfirm: Action }) {
  const titleId = useDialogTitleId();
  return (
    <div className={`${styles.card} ${styles.plain}`} data-testid="setting-dialog">
      <CloseIcon />
      <p className={styles.message} id={titleId}>
        {message}
      </p>
      <div className={styles.buttons}>{ButtonView.textWidgetBtn('Bestätigen', null, onConfirm, { according: false })}</div>
    </div>
  );
}

/**
 * The one way by which PopView opens a dialog, so barrier behaviour and veil colour are changed
 * here for all. The result of showDialog is dropped, so callers learn of an answer only through
 * their callbacks.
 */
function show(nav: NavigatorStore, render: () => ReactNode): void {
  void nav.showDialog(render, { barrierDismissible: false, barrierColor: color.dialogVeil });
}

/**
 * The modal dialogs. None closes on a tap outside, and none closes
 * itself after running a caller's action: the caller decides.
 */
export class PopView {
  /**
   * onContinue has to remove the dialog as well as open the target.
   */
  static showWarningDialog(nav: NavigatorStore, onContinue: Action): void {
    show(nav, () => <WarningDialog onContinue={onContinue} />);
  }

  /**
   * popOnPress gives the round button its own action; without it that button does the same as the
   * card.
   */
  static showNameDialog(nav: NavigatorStore, message: string, onTap: Action, { popOnPress }: { popOnPress?: Action } = {}): void {
    show(nav, () => <NameDialog message={message} onTap={onTap} popOnPress={popOnPress} />);
  }

  static showFileDialog(nav: NavigatorStore): void {
    show(nav, () => <FileDialog />);
  }

  /**
   * Mind the order: the texts run confirm, cancel, but the actions run cancel, confirm. Both
   * actions have the same type, so swapping them compiles and would put the wrong action behind
   * the danger button.
   */
  static showCalendarDialog(
    nav: NavigatorStore,
    message: string,
    confirm: string,
    cancel: string,
    cancelOnPress: Action,
    confirmOnPress: Action,
  ): void {
    show(nav, () => (
      <CalendarDialog message={message} confirm={confirm} cancel={cancel} cancelOnPress={cancelOnPress} confirmOnPress={confirmOnPress} />
    ));
  }

  /** A question with several answers, one under the other, and a way out. */
  static showChoiceDialog(
    nav: NavigatorStore,
    message: string,
    choices: readonly DialogChoice[],
    cancel: string,
    cancelOnPress: Action,
  ): void {
    // The values are captured at the call; a message or choice list built afterwards does not
    // reach a dialog already open.
    show(nav, () => <ChoiceDialog message={message} choices={choices} cancel={cancel} cancelOnPress={cancelOnPress} />);
  }

  /**
   * onConfirm comes last and is required, since confirming does nothing beyond it.
   */
  static showSettingDialog(nav: NavigatorStore, message: string, onConfirm: Action): void {
    show(nav, () => <SettingDialog message={message} onConfirm={onConfirm} />);
  }
}
