import type { ReactNode } from 'react';

import { type ApiResponse, AppException } from '../../net';
import { type FailureAction, type FailureKind, LoadFailedView, type NavigatorStore } from '../../ui';

export class LoadFailure extends Error {
  override name = 'LoadFailure';
  constructor(
    readonly kind: FailureKind,
    cause?: unknown,
  ) {
    super(kind, { cause });
  }

  /** A content answer without its page: gone when the service says so (404) or sends nothing, else by its code. */
  static ofResponse(response: ApiResponse<unknown>): LoadFailure {
    const e = response.message;
    if (!e) return new LoadFailure('missing');
    if (e.code === 404) return new LoadFailure('missing', e);
    // Codes below 0 are transport failures and time-outs; any status means the service answered.
    return new LoadFailure(e.code < 0 ? 'connection' : 'service', e);
  }
}

export function failureKind(error: unknown): FailureKind {
  if (error instanceof LoadFailure) return error.kind;
  if (error instanceof AppException && error.code >= 0) return 'service';
  return 'connection';
}

export class AutomatedPopView {
  /**
   * The full-screen failure view. "Aktualisieren" runs `retry`; the close button leaves the screen and is
   * drawn only when there is a screen beneath to return to. The text follows the cause of `error`.
   */
  static loadingFaildView(nav: NavigatorStore, retry: () => void, error?: unknown, action?: FailureAction): ReactNode {
    return <LoadFailedView nav={nav} retry={retry} kind={error === undefined ? 'connection' : failureKind(error)} action={action} />;
  }
}
