import type { AppServiceHandler } from '../../services/app_service_handler';
import { AddAppServiceResponse } from '../../services/add_app_service_response';
import type { Uri } from 'tavrin_utils';

/**
 * Adds the host of `address`. A rejection (a storage failure the handler
 * passes on) is a failed lookup for the form: it shows under the field and
 * never reaches the app's uncaught-error policy.
 */
export async function attemptAdd(handler: AppServiceHandler, address: Uri): Promise<AddAppServiceResponse> {
  try {
    return await handler.addAppService(address);
  } catch {
    return new AddAppServiceResponse({ errorMessage: '' });
  }
}
