import styles from './PreviewMarker.module.css';

/** Tells the editor (and every screenshot) that this is a draft, not what patients see yet. */
export function PreviewMarker() {
  return (
    <div className={styles.marker} role="note" data-testid="preview-marker">
      Vorschau
    </div>
  );
}
