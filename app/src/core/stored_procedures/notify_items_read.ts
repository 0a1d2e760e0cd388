import { StoredProcedure } from 'tavrin_api';

/**
 * Marks notifications of the signed-in user as read.
 * Built with the resource name "sstp_Notify_ItemsRead". A type of its own, so that the
 * registry holds one of each procedure.
 */
export class ProcNotifyItemsRead extends StoredProcedure {
  // Brands the type: without a member of its own the class would be
  // interchangeable with the other procedures for the type checker.
  private readonly _procedure = 'ProcNotifyItemsRead';
}
