// The VTIMEZONE of an IANA zone, for iCalendar files whose times carry its TZID.
// Derived from the browser's own zone data: the offsets around this year's
// changes, written as yearly rules ("last Sunday of March") when two years agree.

const DAY = 86_400_000;
const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');

/** Minutes the zone is ahead of UTC at an instant. */
export function offsetAt(zone: string, ms: number, fmt = formatter(zone)): number {
  const p = Object.fromEntries(fmt.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  const wall = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour) % 24, Number(p.minute), Number(p.second));
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60_000);
}

function formatter(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

interface Change {
  /** The instant of the change. */
  at: number;
  from: number;
  to: number;
}

/** The changes of offset within one year, found day by day and then to the minute. */
function changesIn(zone: string, year: number, fmt: Intl.DateTimeFormat): Change[] {
  const out: Change[] = [];
  let t = Date.UTC(year, 0, 1);
  const end = Date.UTC(year + 1, 0, 1);
  let before = offsetAt(zone, t, fmt);
  while (t < end) {
    const next = Math.min(t + DAY, end);
    const after = offsetAt(zone, next, fmt);
    if (after !== before) {
      let lo = t;
      let hi = next;
      while (hi - lo > 60_000) {
        const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000;
        if (offsetAt(zone, mid, fmt) === before) lo = mid;
        else hi = mid;
      }
      out.push({ at: hi, from: before, to: after });
    }
    before = after;
    t = next;
  }
  return out;
}

const offsetText = (minutes: number) =>
  `${minutes < 0 ? '-' : '+'}${pad(Math.trunc(Math.abs(minutes) / 60))}${pad(Math.abs(minutes) % 60)}`;

/** The wall-clock time of an instant at an offset, as iCalendar's local date-time. */
function localText(ms: number, offset: number): string {
  const d = new Date(ms + offset * 60_000);
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

const weekdays = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

interface Rule {
  month: number;
  weekday: number;
  /** 1 to 4, or -1 for the last. */
  nth: number;
  /** Minutes after local midnight, in the offset before the change. */
  minutes: number;
}

function ruleOf(c: Change): Rule {
  const d = new Date(c.at + c.from * 60_000);
  const day = d.getUTCDate();
  const days = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  return {
    month: d.getUTCMonth() + 1,
    weekday: d.getUTCDay(),
    nth: day + 7 > days ? -1 : Math.ceil(day / 7),
    minutes: d.getUTCHours() * 60 + d.getUTCMinutes(),
  };
}

const sameRule = (a: Rule, b: Rule) => a.month === b.month && a.weekday === b.weekday && a.nth === b.nth && a.minutes === b.minutes;

/** The day in `year` the rule names. */
function dayOfRule(r: Rule, year: number): number {
  if (r.nth > 0) {
    const first = new Date(Date.UTC(year, r.month - 1, 1)).getUTCDay();
    return 1 + ((r.weekday - first + 7) % 7) + (r.nth - 1) * 7;
  }
  const lastDate = new Date(Date.UTC(year, r.month, 0));
  return lastDate.getUTCDate() - ((lastDate.getUTCDay() - r.weekday + 7) % 7);
}

function observance(kind: 'STANDARD' | 'DAYLIGHT', from: number, to: number, start: string, extra: string[]): string[] {
  return [`BEGIN:${kind}`, `DTSTART:${start}`, ...extra, `TZOFFSETFROM:${offsetText(from)}`, `TZOFFSETTO:${offsetText(to)}`, `END:${kind}`];
}

/**
 * The VTIMEZONE component for `zone`, seen from the year of `now`; null for a
 * zone the browser does not know (the caller then writes UTC times).
 */
export function vtimezone(zone: string, now: Date = new Date()): string | null {
  let fmt: Intl.DateTimeFormat;
  try {
    fmt = formatter(zone);
  } catch {
    return null;
  }
  const year = now.getUTCFullYear();
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  const thisYear = changesIn(zone, year, fmt);
  const nextYear = changesIn(zone, year + 1, fmt);
  if (thisYear.length === 0) {
    const off = offsetAt(zone, now.getTime(), fmt);
    lines.push(...observance('STANDARD', off, off, '19700101T000000', []));
  } else {
    const high = Math.max(...thisYear.map((c) => c.to));
    const rules = thisYear.map(ruleOf);
    const regular = thisYear.length === nextYear.length && rules.every((r, i) => sameRule(r, ruleOf(nextYear[i]!)));
    if (regular) {
      thisYear.forEach((c, i) => {
        const r = rules[i]!;
        const start = `1970${pad(r.month)}${pad(dayOfRule(r, 1970))}T${pad(Math.trunc(r.minutes / 60))}${pad(r.minutes % 60)}00`;
        const rrule = `RRULE:FREQ=YEARLY;BYMONTH=${r.month};BYDAY=${r.nth}${weekdays[r.weekday]}`;
        lines.push(...observance(c.to === high && c.to !== c.from ? 'DAYLIGHT' : 'STANDARD', c.from, c.to, start, [rrule]));
      });
    } else {
      // No yearly pattern: each change of the years around now, one by one.
      const all: Change[] = [];
      for (let y = year - 2; y <= year + 15; y++) all.push(...changesIn(zone, y, fmt));
      for (const c of all) lines.push(...observance(c.to === high ? 'DAYLIGHT' : 'STANDARD', c.from, c.to, localText(c.at, c.from), []));
    }
  }
  lines.push('END:VTIMEZONE');
  return lines.join('\r\n');
}
