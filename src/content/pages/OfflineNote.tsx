import styles from './pages.module.css';

const two = (n: number) => String(n).padStart(2, '0');

/** "20.12.2026, 08:15" in the device's local time. */
export function keptTimeText(keptAt: number): string {
  const d = new Date(keptAt);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The quiet line over a kept copy: what she reads may be older than the service's. */
export function OfflineNote({ keptAt }: { keptAt: number | undefined }) {
  if (keptAt === undefined) return null;
  return (
    <p className={styles.offlineNote} role="status" data-testid="offline-note">
      Offline – Stand vom {keptTimeText(keptAt)}
    </p>
  );
}
