/** One record of log output: the lines a log call produced. */
export interface OutputEvent {
  level: string;
  /** When it was logged, in milliseconds since the epoch. */
  time: number;
  lines: string[];
}

let buffer: OutputEvent[] | undefined;

/** The process-wide queue of log output that the log console lists; created empty on first use; the logger appends to it. */
export function outputEventBuffer(): OutputEvent[] {
  buffer ??= [];
  return buffer;
}
