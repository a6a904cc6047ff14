/*
 * Carries the outcome of a fetch as a value, so callers can branch on status. The constructor is
 * private, which leaves the two factories as the way in and keeps data with COMPLETED and the
 * failure with ERROR.
 */
import type { AppException } from './AppException';

export const Status = {
  COMPLETED: 'COMPLETED',
  ERROR: 'ERROR',
} as const;
/**
 * Shares its name with the constant above: the object supplies the values, this type their union.
 */
export type Status = (typeof Status)[keyof typeof Status];

/** Result of every content fetch: data when COMPLETED, the mapped failure when ERROR. */
export class ApiResponse<T> {
  readonly status: Status;
  readonly data: T | undefined;
  readonly message: AppException | undefined;

  private constructor(status: Status, data?: T, message?: AppException) {
    this.status = status;
    this.data = data;
    this.message = message;
  }

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data);
  }

  static error<T>(message: AppException): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, undefined, message);
  }

  toString(): string {
    // Absent fields print as null, not undefined.
    return `Status : Status.${this.status} \n Message : ${String(this.message ?? null)} \n Data : ${String(this.data ?? null)}`;
  }
}
