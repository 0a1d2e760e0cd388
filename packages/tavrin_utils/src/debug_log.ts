/**
 * The debug log: lines for a developer watching the app run (Metro's
 * terminal, the browser's console), never shown to the user. A line may name
 * the logger it belongs to ("Tavrin Themes").
 */
export interface DebugLogLine {
  readonly message: string;
  readonly loggerName?: string;
}

export type DebugLogSink = (line: DebugLogLine) => void;

/** The console: a named line as information under its logger's name in brackets, others as plain output. */
export const consoleDebugLog: DebugLogSink = ({ message, loggerName }) => {
  if (loggerName === undefined) console.log(message);
  else console.info(`[${loggerName}] ${message}`);
};

let sink: DebugLogSink | null = consoleDebugLog;

/** Writes one line to the debug log. */
export function debugLog(message: string, loggerName?: string): void {
  sink?.(loggerName === undefined ? { message } : { message, loggerName });
}

/**
 * Where the debug log's lines go from now on (`null`: nowhere, as for tests
 * that start the whole app); answers where they went before, to put back.
 */
export function setDebugLogSink(next: DebugLogSink | null): DebugLogSink | null {
  const before = sink;
  sink = next;
  return before;
}
