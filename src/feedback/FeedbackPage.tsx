/*
 * Loads the questionnaire, shows it page by page and sends the answers at the end. A tap on a
 * control writes twice: into the `answers` ref, which is what gets sent, and through `change` into
 * the `pages` state, which is what gets drawn. `next` steps through the pages and on the last one
 * hands the ref to `addPost`; success opens a dialog leading to '/feedbackComplete', failure shows
 * an alert and leaves the answers in place for another tap.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { GanRepository, HttpUtils } from '../net';
import { log } from '../platform';
import { ButtonView, NavigationView, PopView, SvgUtil, Tap, useMounted, useNavigator } from '../ui';
import { ForwardArrow } from './ForwardArrow';
import {
  type AnswerMap,
  decodePages,
  type FeedbackPageData,
  feedbackQuery,
  type FeedbackQuestion,
  PAGE_COUNT,
  SHOWN_TYPES,
  toggleMark,
} from './questionnaire';

import styles from './FeedbackPage.module.css';
import shared from './shared.module.css';

export const FEEDBACK_ASSET = '/assets/data/feedback.json';

export const sendFailedText =
  'Ihr Feedback konnte nicht gesendet werden. Bitte prüfen Sie Ihre Internetverbindung und tippen Sie noch einmal auf „Nächste Seite“. Ihre Antworten bleiben erhalten.';

/** Reads the questionnaire; a missing or unreadable file gives no pages. */
export async function getFeedbackData(
  load: () => Promise<string> = () => fetch(FEEDBACK_ASSET).then((r) => (r.ok ? r.text() : '')),
): Promise<FeedbackPageData[]> {
  // Awaiting inside the `try` brings a rejected load and an error thrown while decoding to the
  // same `catch`, so the caller gets an empty list and needs no error handling.
  try {
    return decodePages(await load());
  } catch (e) {
    log(String(e));
    return [];
  }
}

/** Sends a copy of the answers as the query of one POST without a body. */
export async function addPost(answers: AnswerMap): Promise<void> {
  // A checkbox question whose ticks were all removed holds an empty list and adds no pair, so the
  // query can be empty although the map has keys. The "?" is then left out.
  const query = feedbackQuery(new Map(answers));
  await HttpUtils.post(query === '' ? GanRepository.addFeedback : `${GanRepository.addFeedback}?${query}`);
}

/** The progress line: three dots joined by two segments of two halves each. */
export function activeProgress(page: number): ReactNode {
  const dot = (i: number) => (
    <img
      key={`d${i}`}
      className={styles.dot}
      src={i <= page ? SvgUtil.active_progress : SvgUtil.deactivate_progress}
      alt=""
      data-active={i <= page}
    />
  );
  // Halves are numbered 0 to 3 from left to right, and the line reaches half a segment past the
  // current dot. Page 0 colours half 0; page 1 colours halves 0 to 2, with half 2 leading; page 2
  // is the last, so all four are green and none leads.
  const half = (h: number) => {
    const last = page >= PAGE_COUNT - 1;
    const green = last || h <= 2 * page;
    const leading = !last && h === 2 * page;
    return (
      <span key={`h${h}`} className={`${styles.half} ${green ? styles.green : ''} ${leading ? styles.leading : ''}`} data-green={green} />
    );
  };
  return (
    <div
      className={styles.progress}
      data-testid="feedback-progress"
      role="progressbar"
      aria-valuemin={1}
      aria-valuemax={PAGE_COUNT}
      aria-valuenow={page + 1}
      aria-label="Fortschritt"
    >
      {dot(0)}
      {half(0)}
      {half(1)}
      {dot(1)}
      {half(2)}
      {half(3)}
      {dot(2)}
    </div>
  );
}

/** The questionnaire: three pages, answers sent after the third. */
export function FeedbackPage() {
  const nav = useNavigator();
  const [pages, setPages] = useState<FeedbackPageData[]>([]);
  // Zero-based, while the progress bar announces `page + 1`.
  const [page, setPage] = useState(0);
  // Only taps write here, so an untouched question is absent from the query. A ref survives
  // redraws without causing one; the redraw comes from `change`.
  const answers = useRef<AnswerMap>(new Map());
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  const live = useMounted();

  // The form can be left while the file is still loading; the late result is then dropped.
  useEffect(() => {
    void getFeedbackData().then((p) => live.current && setPages(p));
  }, [live]);

  // Edits the question on the current page and passes the other pages on unchanged. The updater
  // form builds on the newest state, and questions are matched by key, so two sharing a key on one
  // page would change together.
  const change = (key: string, edit: (q: FeedbackQuestion) => FeedbackQuestion) =>
    setPages((all) => all.map((p, i) => (i !== page ? p : { data: p.data.map((q) => (q.key === key ? edit(q) : q)) })));

  const startBuild = (q: FeedbackQuestion) => (
    <div className={styles.stars} role="radiogroup" aria-label={q.label}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Tap
          key={n}
          className={styles.star}
          label={`${n} von 5 Sternen`}
          role="radio"
          checked={n === (q.startIndex ?? 0)}
          onTap={() => {
            // With 3 tapped, stars 1 to 3 are lit, but only star 3 counts as the checked radio. A
            // `startIndex` of 0 lights none.
            answers.current.set(q.key, n);
            change(q.key, (x) => ({ ...x, startIndex: n }));
          }}
        >
          <img src={n <= (q.startIndex ?? 0) ? SvgUtil.select_stars : SvgUtil.nomal_stars} alt="" data-lit={n <= (q.startIndex ?? 0)} />
        </Tap>
      ))}
    </div>
  );

  const customRadio = (q: FeedbackQuestion) => (
    <div className={styles.radios} role="radiogroup" aria-label={q.label}>
      {(q.options ?? []).map((o, i) => (
        <Tap
          key={i}
          className={styles.option}
          role="radio"
          checked={o.isSelected === true}
          onTap={() => {
            // The title is what gets sent, while the marking goes by position: every option but
            // the tapped one is cleared.
            answers.current.set(q.key, o.titleName);
            change(q.key, (x) => ({ ...x, options: (x.options ?? []).map((y, j) => ({ ...y, isSelected: j === i })) }));
          }}
        >
          <span className={`${styles.circle} ${o.isSelected ? styles.circleOn : ''}`} data-selected={o.isSelected === true} />
          <span className={styles.optionText}>{o.titleName}</span>
        </Tap>
      ))}
    </div>
  );

  const customBox = (q: FeedbackQuestion) => (
    <div role="group" aria-label={q.label}>
      {(q.options ?? []).map((o, i) => (
        <Tap
          key={i}
          className={styles.boxRow}
          checked={o.isCheck === true}
          onTap={() => {
            // Both writes use this one value, so the tick and the sent list agree. From ["A"],
            // ticking B gives ["A", "B"], and unticking A then gives ["B"].
            const now = !o.isCheck;
            const marks = answers.current.get(q.key);
            answers.current.set(q.key, toggleMark(Array.isArray(marks) ? marks : [], o.titleName, now));
            change(q.key, (x) => ({ ...x, options: (x.options ?? []).map((y, j) => (j === i ? { ...y, isCheck: now } : y)) }));
          }}
        >
          <img src={o.isCheck ? SvgUtil.checkbox_checked : SvgUtil.checkbox} alt="" data-checked={o.isCheck === true} />
          <span className={styles.optionText}>{o.titleName}</span>
        </Tap>
      ))}
    </div>
  );

  const cellWidget = (q: FeedbackQuestion, control: ReactNode) => (
    <div key={q.key} className={styles.question} data-testid="feedback-question" data-key={q.key}>
      <h2 className={styles.label}>{q.label}</h2>
      {control}
    </div>
  );

  // Until the file has loaded, or where it has fewer pages, nothing is drawn here. Since other
  // types are filtered out first, the last branch can only be a checkbox question.
  const widgetBuild = () =>
    (pages[page]?.data ?? [])
      .filter((q) => SHOWN_TYPES.has(q.type))
      .map((q) => cellWidget(q, q.type === 'rating' ? startBuild(q) : q.type === 'radio' ? customRadio(q) : customBox(q)));

  const next = () => {
    // The same scrolling element serves all pages, so without this the next page would open
    // scrolled down. The failure alert also appears near the top.
    if (list.current) list.current.scrollTop = 0;
    if (page < PAGE_COUNT - 1) {
      setPage(page + 1);
      return;
    }
    // One send at a time: a second tap while the first is on its way would file the feedback twice.
    if (sending) return;
    setSending(true);
    setFailed(false);
    // The failure handler is the second argument of `then`, not a later `catch`: an error thrown
    // while opening the dialog must not be reported as a failed send, since the feedback has
    // already gone out.
    addPost(answers.current).then(
      () => {
        if (!live.current) return;
        setSending(false);
        const open = () => void nav.pushNamed('/feedbackComplete');
        PopView.showNameDialog(nav, 'Gespeichert!', open, { popOnPress: open });
      },
      (e: unknown) => {
        // Logged before the mounted check, so a failure is recorded even after the form was left.
        log(String(e));
        if (!live.current) return;
        setSending(false);
        setFailed(true);
      },
    );
  };

  return (
    <div className={shared.screen} ref={list} data-testid="feedback-form" data-page={page}>
      {NavigationView.navCustomBack(null, () => nav.pop())}
      <div className={styles.form}>
        <h1 className={`${styles.formTitle} mainText`}>Vima Feedback</h1>
        {activeProgress(page)}
        {failed && (
          <p className={styles.alert} role="alert" data-testid="feedback-error">
            {sendFailedText}
          </p>
        )}
        {widgetBuild()}
        <div className={styles.next}>{ButtonView.customTitleIconBtn('Nächste Seite', <ForwardArrow />, { onPress: next })}</div>
        {sending && (
          <p className={`${styles.sending} contentText`} role="status">
            Ihr Feedback wird gesendet …
          </p>
        )}
      </div>
    </div>
  );
}
