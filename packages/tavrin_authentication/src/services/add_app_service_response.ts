import type { AppService } from '../models/app_service/app_service';

/** The outcome of one host lookup or one add. */
export class AddAppServiceResponse {
  /** The host record on success. */
  readonly appService: AppService | null;
  /**
   * None on success; otherwise the text to show. The empty text is a failure
   * without a reason of its own, for which the screens show the lookup-failed text.
   */
  readonly errorMessage: string | null;

  constructor({
    appService = null,
    errorMessage = null,
  }: { appService?: AppService | null; errorMessage?: string | null } = {}) {
    this.appService = appService;
    this.errorMessage = errorMessage;
  }
}
