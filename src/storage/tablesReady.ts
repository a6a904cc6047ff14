// The start-up gate between the table check and the statements that must wait for it. Its own module,
// so that DBUtil (which waits) and TablesInit (which runs the check and uses DBUtil) do not import each other.
let ready: Promise<void> = Promise.resolve();

/** Settles when the running table check has finished, whether it failed or not. */
export const tablesReady = (): Promise<void> => ready;

/** Statements issued from now on wait for `check`. */
export function gateOn(check: Promise<void>): void {
  ready = check.then(
    () => {},
    () => {},
  );
}
