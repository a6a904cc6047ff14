import styles from './PasswordField.module.css';

/** A passphrase of a backup: a new one to set (the default), or the one a backup was sealed with. */
export function PasswordField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete?: 'new-password' | 'current-password';
  testId: string;
}) {
  return (
    <label className={styles.field}>
      <span className={styles.label}>{props.label}</span>
      <input
        className={styles.input}
        type="password"
        autoComplete={props.autoComplete ?? 'new-password'}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        data-testid={props.testId}
      />
    </label>
  );
}
