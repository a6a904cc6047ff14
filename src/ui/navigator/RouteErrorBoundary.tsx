/*
 * Renders its children until one of them throws while rendering, then swaps them for a short
 * German notice whose button runs the caller's onBack. Nothing here sets failed back to false, so
 * the notice stays until this boundary is unmounted.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { color, fontSize, leading } from '../../tokens';

interface Props {
  children: ReactNode;
  onBack: () => void;
}

/** A failing screen shows a calm notice with a way back instead of a blank app. */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Just logs, with the component stack; the switch to the notice comes from the state returned by
   * getDerivedStateFromError.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('screen failed', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, fontFamily: 'sans-serif', color: color.bodyText, background: color.white, height: '100%' }}>
        <p style={{ fontSize: fontSize[18], lineHeight: leading.relaxed }}>Diese Seite konnte gerade nicht angezeigt werden.</p>
        <button
          type="button"
          onClick={this.props.onBack}
          style={{ marginTop: 16, padding: '10px 18px', fontSize: fontSize[16], minHeight: 44 }}
        >
          Zurück
        </button>
      </div>
    );
  }
}
