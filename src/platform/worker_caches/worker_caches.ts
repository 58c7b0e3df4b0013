/**
 * The answers the offline shell's worker keeps (Cache Storage): the app may drop some of them,
 * for example every answer asked for a user who signed out.
 */
export interface WorkerCaches {
  /** Drops every kept request whose address `match` accepts; resolves with how many went. */
  drop(match: (url: string) => boolean): Promise<number>;
}
