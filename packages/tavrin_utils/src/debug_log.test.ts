/*
 * Checks how debug lines are routed through the module's one replaceable sink: first into an
 * array, then nowhere, then back to the console, whose methods are spied on and silenced.
 */
import { consoleDebugLog, type DebugLogLine, debugLog, setDebugLogSink } from './debug_log';

// The sink is module state and would otherwise carry over into a following test.
afterEach(() => {
  setDebugLogSink(consoleDebugLog);
  jest.restoreAllMocks();
});

test('lines go to the sink in place, none while the log is quiet, and to the console again once it is put back', () => {
  const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const informed = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  const taken: DebugLogLine[] = [];

  const before = setDebugLogSink((line) => taken.push(line));
  debugLog('Initialized Theme Manager', 'Tavrin Themes');
  debugLog('MAIN:: DISPOSE');
  expect(taken).toEqual([
    { message: 'Initialized Theme Manager', loggerName: 'Tavrin Themes' },
    { message: 'MAIN:: DISPOSE' },
  ]);

  setDebugLogSink(null);
  debugLog('unheard', 'Tavrin Themes');
  debugLog('unheard');
  expect(taken).toHaveLength(2);
  expect(printed).not.toHaveBeenCalled();
  expect(informed).not.toHaveBeenCalled();

  // `before` is the console sink, which looks up `console.info` and `console.log` at call time, so
  // the spies receive its lines.
  setDebugLogSink(before);
  debugLog('Initialized Theme Manager', 'Tavrin Themes');
  debugLog('MAIN:: DISPOSE');
  expect(informed.mock.calls).toEqual([['[Tavrin Themes] Initialized Theme Manager']]);
  expect(printed.mock.calls).toEqual([['MAIN:: DISPOSE']]);
});
