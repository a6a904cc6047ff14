import type { AriaRole, CSSProperties, KeyboardEvent, ReactNode } from 'react';

/**
 * A tappable area. Without an action it stays inert and is not announced as a
 * button; with one it is reachable by keyboard and screen readers. A choice
 * announces its state: `pressed` for toggles, `checked` for ticks and options
 * (role "checkbox" unless the caller names "radio" or "switch"). A `disabled`
 * control is still announced as one, greyed and without an action.
 * `hit` is the drawn size of a small icon control: the tappable box around it
 * grows to 44 × 44 without moving the icon or its neighbours.
 */
export function Tap({
  onTap,
  label,
  className,
  style,
  children,
  testId,
  pressed,
  checked,
  disabled = false,
  role,
  hit,
  describedBy,
}: {
  onTap?: (() => void) | null;
  label?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
  pressed?: boolean;
  checked?: boolean;
  disabled?: boolean;
  role?: AriaRole;
  hit?: number;
  describedBy?: string;
}) {
  const hitStyle = hit === undefined ? undefined : ({ '--hit-visual': `${hit}px` } as CSSProperties);
  const cls = hit === undefined ? className : `hit-area ${className ?? ''}`;
  if (!onTap && !disabled) {
    return (
      <div className={cls} style={{ ...hitStyle, ...style }} data-testid={testId}>
        {children}
      </div>
    );
  }
  const act = disabled ? null : onTap;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      act?.();
    }
  };
  return (
    <div
      role={role ?? (checked !== undefined ? 'checkbox' : 'button')}
      tabIndex={0}
      aria-label={label}
      aria-pressed={pressed}
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      aria-describedby={describedBy}
      className={cls}
      style={{ cursor: disabled ? 'default' : 'pointer', ...hitStyle, ...style }}
      onClick={(e) => {
        e.stopPropagation();
        act?.();
      }}
      onKeyDown={onKey}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
