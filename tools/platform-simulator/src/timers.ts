/**
 * The simulator's own waits (delay faults). Stopping cancels them all, so that a pending delay
 * neither keeps the process alive nor answers after the simulator has gone.
 */
export class Timers {
  private readonly _pending = new Map<ReturnType<typeof setTimeout>, (waited: boolean) => void>();
  private _stopped = false;

  /** True once `ms` have passed; false when the simulator stopped first. */
  sleep(ms: number): Promise<boolean> {
    if (this._stopped) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._pending.delete(timer);
        resolve(true);
      }, ms);
      this._pending.set(timer, resolve);
    });
  }

  stop(): void {
    this._stopped = true;
    for (const [timer, resolve] of this._pending) {
      clearTimeout(timer);
      resolve(false);
    }
    this._pending.clear();
  }
}
