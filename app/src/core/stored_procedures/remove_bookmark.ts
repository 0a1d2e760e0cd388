import { StoredProcedure } from 'tavrin_api';

/**
 * Removes a bookmark of the signed-in user (parameters "ArticleID", "HostName").
 * Built with the resource name "sstp_System_BookmarksRemove". A type of its own, so that the
 * registry holds one of each procedure.
 */
export class ProcRemoveBookmark extends StoredProcedure {
  // Brands the type: without a member of its own the class would be
  // interchangeable with the other procedures for the type checker.
  private readonly _procedure = 'ProcRemoveBookmark';
}
