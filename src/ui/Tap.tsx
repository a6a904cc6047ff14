import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

/**
 * A tappable area. Without an action it stays inert and is not announced as a
 * button; with one it is reachable by keyboard and screen readers.
 */
export function Tap({
  onTap,
  label,
  className,
  style,
  children,
  testId,
}: {
  onTap?: (() => void) | null;
  label?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
}) {
  if (!onTap) {
    return (
      <div className={className} style={style} data-testid={testId}>
        {children}
      </div>
    );
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={className}
      style={{ cursor: 'pointer', ...style }}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={onKey}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
