import type { AppExit } from '../ports/system';

/** Records the exit instead of ending the process that runs the tests. */
export class NodeAppExit implements AppExit {
  readonly codes: number[] = [];

  async exit(code: number): Promise<void> {
    this.codes.push(code);
  }
}
