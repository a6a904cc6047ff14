import type { SitemapDetailBeanDataSource } from '../../entities';

import styles from './ReviewNote.module.css';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The review day as she reads dates ("14.10.2026"); a time stamp counts by her own clock; anything else is no day. */
export function reviewDay(value: string | null | undefined): string | null {
  if (!value) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  const day = DAY.exec(value);
  if (day) {
    const [, y, m, d] = day.map(Number);
    const check = new Date(Date.UTC(y, m - 1, d));
    return check.getUTCMonth() === m - 1 && check.getUTCDate() === d ? `${two(d)}.${two(m)}.${y}` : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value)) return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;
}

/**
 * When the medical review approved the text, and what it rests on: small, at the foot of the page.
 * Sources with an address open like links in the text.
 */
export function ReviewNote({
  reviewedAt,
  sources,
  onLink,
}: {
  reviewedAt: string | null;
  sources: readonly SitemapDetailBeanDataSource[] | null;
  onLink: (url: string) => void;
}) {
  const day = reviewDay(reviewedAt);
  const listed = (sources ?? []).filter((s) => s.title);
  if (!day && listed.length === 0) return null;
  return (
    <section className={styles.review} aria-label="Medizinische Prüfung" data-testid="page-review">
      {day && <p className={styles.line}>Medizinisch geprüft am {day}</p>}
      {listed.length > 0 && (
        <>
          <p className={styles.line}>Quellen:</p>
          <ul className={styles.sources}>
            {listed.map((s, i) => (
              <li key={i}>
                {s.url && /^https:\/\//.test(s.url) ? (
                  <a
                    href={s.url}
                    onClick={(e) => {
                      e.preventDefault();
                      onLink(s.url!);
                    }}
                  >
                    {s.title}
                  </a>
                ) : (
                  s.title
                )}
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
