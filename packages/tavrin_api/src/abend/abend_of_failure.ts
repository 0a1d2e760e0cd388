import { Abend } from 'base_api';
import { failureKind } from 'tavrin_platform';

/**
 * The `Abend` for a caught failure: an exception goes into `exception`, any
 * other error into `error`. A thrown value that is neither (a string, a
 * number) is no failure of ours to report and is thrown on, so that it
 * reaches the uncaught-error policy.
 */
export function abendOfFailure(thrown: unknown): Abend {
  switch (failureKind(thrown)) {
    case 'exception':
      return new Abend({ exception: thrown });
    case 'error':
      return new Abend({ error: thrown });
    default:
      throw thrown;
  }
}
