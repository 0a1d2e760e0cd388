import type { AppCenterControl } from './app_center_sink';
import type { DataControl } from './data_control';
import { createDataControl } from './data_control';
import type { Fault, FaultDefinition } from './faults';
import { parseFault, parseLatency } from './faults';
import type { LoggedRequest, RequestFilter } from './request_log';
import type { SignInControl } from './sign_in_control';
import { createSignInControl } from './sign_in_control';
import type { SimulatorState } from './simulator_state';

/** What tests steer the simulator with, in-process; the control API offers the same over HTTPS. */
export interface SimulatorControl extends SignInControl, AppCenterControl, DataControl {
  /**
   * Back to the seed: the log is emptied, every fault removed, every session ended, and the data
   * (bookmarks, read notifications) is the seed's again.
   */
  reset(): void;
  requests(filter?: RequestFilter): LoggedRequest[];
  /** Throws InvalidFaultError for a fault that cannot be applied. */
  injectFault(fault: FaultDefinition): Fault;
  faults(): Fault[];
  removeFault(id: number): boolean;
  clearFaults(): void;
  /**
   * Every platform request from now on waits `ms` before it is handled, on top of any delay
   * fault; `reset()` brings back the latency the simulator started with. Throws
   * InvalidFaultError for anything but a non-negative integer.
   */
  setLatency(ms: number): void;
  latency(): number;
}

// Here rather than beside the sink: the state holds the sink, so the sink's
// module naming the state would make the two import each other.
function createAppCenterControl(state: SimulatorState): AppCenterControl {
  return { appCenterLogs: () => state.appCenter.list() };
}

export function createControl(state: SimulatorState): SimulatorControl {
  return {
    reset: () => state.reset(),
    requests: (filter) => state.requestLog.list(filter),
    injectFault: (fault) => state.faults.add(parseFault(fault)),
    faults: () => state.faults.list(),
    removeFault: (id) => state.faults.remove(id),
    clearFaults: () => state.faults.clear(),
    setLatency: (ms) => {
      state.latencyMs = parseLatency(ms);
    },
    latency: () => state.latencyMs,
    ...createSignInControl(state),
    ...createAppCenterControl(state),
    ...createDataControl(state),
  };
}
