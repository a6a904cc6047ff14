// The calendar screen's state and its database work; KalenderPage only lays it out.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  type Clinic,
  doseId,
  dueAt,
  loadClinic,
  loadPlanEventLinks,
  loadTodayLog,
  nextChange,
  onDoseLogChanged,
  type PlanEventLink,
  type TodayDose,
  todayDoses,
  type TodayLog,
} from '../medication';
import { type CalendarRecord, log, platform } from '../platform';
import { DBUtil } from '../storage';
import { DataTimeUtil, type RouteArgs } from '../ui';
import { getCalendar, retrieveCalendars } from './calendarStore';
import { dayKey, type Occurrence } from './timeline';

/** A card's dose of a medication plan: the event's plan and the planned day and time. */
export interface CardDose {
  planId: number;
  createdAt: string;
  doseKey: string;
  /** "HH:MM" when it is due: in the hour a clock change skips, when that hour is over. */
  time: string;
}

/** Where a tap on a card leads: a plan's dose to its dose screen, any other event to the editor. */
export type Target = { path: '/dosis'; args: RouteArgs['/dosis'] } | { path: '/medikament'; args: RouteArgs['/medikament'] };

/** Which events stand for which plan's time of day, by the event's creation time. */
export type DoseLinks = ReadonlyMap<string, PlanEventLink>;

/** The plan dose a card stands for, or null for an ordinary event. */
export function cardDose({ row, start }: Occurrence, links: DoseLinks): CardDose | null {
  const link = links.get(String(row.created_at));
  if (!link) return null;
  // The planned time, not the start: in a skipped hour the start has moved on, the dose has not.
  const day = dayKey(start);
  const time = DataTimeUtil.getDataHours(DataTimeUtil.toIso(dueAt(day, link.time)));
  return { planId: link.planId, createdAt: link.createdAt, doseKey: `${day}T${link.time}`, time };
}

export interface KalenderState {
  selected: number;
  rows: Occurrence[] | null;
  loading: boolean;
  failed: boolean;
  calendar: CalendarRecord | null;
  /** Today's doses with their states; only "Heute" reads them. */
  doses: Map<string, TodayDose>;
  /** Her first emergency contact, called about a missed dose. */
  clinic: Clinic | null;
}

/** What "Heute" last read, and at which count of writes: while nothing was written since, it is current. */
interface KeptToday {
  /** The database it was read from, and the count of writes then. */
  engine: unknown;
  writes: number;
  day: string;
  rows: Occurrence[];
  links: DoseLinks;
  log: TodayLog;
  clinic: Clinic | null;
}

let kept: KeptToday | null = null;

const keptFor = (now: Date) =>
  kept && kept.engine === platform().sqlite && kept.writes === DBUtil.writes && kept.day === dayKey(now) ? kept : null;

export function useKalender({ now = () => new Date() }: { now?: () => Date } = {}) {
  // Opened again with nothing written since, "Heute" stands in the first frame; the read below confirms it.
  const [first] = useState(() => {
    const at = now();
    const copy = keptFor(at);
    return copy ? { ...copy, doses: todayDoses(copy.log, at) } : null;
  });
  const [selected, setSelected] = useState(0);
  const [rows, setRows] = useState<Occurrence[] | null>(first?.rows ?? null);
  const [doses, setDoses] = useState<Map<string, TodayDose>>(first?.doses ?? new Map());
  const [links, setLinks] = useState<DoseLinks>(first?.links ?? new Map());
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [calendar, setCalendar] = useState<CalendarRecord | null>(null);
  const [clinic, setClinic] = useState<Clinic | null>(first?.clinic ?? null);
  const live = useRef(true);
  // Only the latest tab tap decides the rows, so the list always matches the selected tab.
  const request = useRef(0);
  const clock = useRef(now);
  clock.current = now;
  const selectedRef = useRef(0);

  const load = useCallback((numberId: number) => {
    const mine = ++request.current;
    const at = clock.current();
    const writes = DBUtil.writes;
    void (async () => {
      try {
        // All at once: each is one short trip to the worker.
        // Dose states for today only: a week or a month of them would cost a frame for nothing shown.
        const today = numberId === 0;
        const [list, found, todayLog, clinicNow] = await Promise.all([
          getCalendar(numberId, at),
          loadPlanEventLinks(),
          today ? loadTodayLog(at) : null,
          // A missed dose offers her clinic's number; without contacts there is none to offer.
          today ? loadClinic().catch((e: unknown) => (log(String(e)), undefined)) : undefined,
        ]);
        const foundLinks: DoseLinks = new Map(found.map((l) => [l.createdAt, l]));
        if (todayLog && list && clinicNow !== undefined && writes === DBUtil.writes) {
          kept = { engine: platform().sqlite, writes, day: dayKey(at), rows: list, links: foundLinks, log: todayLog, clinic: clinicNow };
        }
        if (!live.current || mine !== request.current) return;
        if (list) setRows(list);
        setLinks(foundLinks);
        setDoses(todayLog ? todayDoses(todayLog, at) : new Map());
        if (clinicNow !== undefined) setClinic(clinicNow);
        setFailed(false);
        setLoading(false);
      } catch (e) {
        log(String(e));
        if (!live.current || mine !== request.current) return;
        setFailed(true);
        setLoading(false);
      }
    })();
  }, []);

  useEffect(() => {
    live.current = true;
    void retrieveCalendars((c) => live.current && setCalendar(c));
    load(0);
    return () => {
      live.current = false;
    };
  }, [load]);

  // What she did on a notification reaches the log while this screen is open: it shows.
  useEffect(() => onDoseLogChanged(() => load(selectedRef.current)), [load]);

  // A dose turns due, or missed, while "Heute" stays open: it is read again then.
  useEffect(() => {
    if (selected !== 0 || doses.size === 0) return;
    const at = nextChange(doses.values(), clock.current());
    if (!at) return;
    const wait = at.getTime() - clock.current().getTime();
    const timer = setTimeout(() => load(0), Math.min(Math.max(0, wait) + 50, 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [doses, selected, load]);

  const tapTab = (numberId: number) => {
    setLoading(true);
    setSelected(numberId);
    selectedRef.current = numberId;
    load(numberId);
  };

  const reload = useCallback(() => load(selectedRef.current), [load]);

  /** The dose of a card with its state; states are known for "Heute" only. */
  const doseOf = (o: Occurrence): (CardDose & { today: TodayDose | null }) | null => {
    const d = cardDose(o, links);
    if (!d) return null;
    return { ...d, today: selected === 0 ? (doses.get(doseId(d.planId, d.doseKey)) ?? null) : null };
  };

  /** A repeating event opens on the occurrence she tapped; a plan's dose on its dose screen. */
  const targetOf = (o: Occurrence): Target => {
    const d = cardDose(o, links);
    if (d) return { path: '/dosis', args: { created_at: d.createdAt, start: d.doseKey } };
    return { path: '/medikament', args: { kalenderList: o.row, calendar, eregnisPush: false, occurrence: DataTimeUtil.toIso(o.start) } };
  };

  const state: KalenderState = { selected, rows, loading, failed, calendar, doses, clinic };
  return { ...state, tapTab, reload, doseOf, targetOf };
}
