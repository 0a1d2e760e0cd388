import { TavrinDataResource } from 'tavrin_api';
import { TavrinFilestoreCore, TavrinHttpClient } from 'tavrin_api_core';
import { AuthenticationService } from 'tavrin_authentication';
import type { MessageBarKey } from 'tavrin_platform';
import { registry } from 'tavrin_utils';

import { MyRecentWebApp } from '../models/my_recent_web_apps';
import { MyWebApp } from '../models/my_web_apps';
import { NotifyItem } from '../models/notify_item';
import { NotifyItemUpdate } from '../models/notify_item_update';
import type { AppRouter } from '../router/app_router';
import { ProcAddBookmark } from '../stored_procedures/add_bookmark';
import { ProcNotifyItemsRead } from '../stored_procedures/notify_items_read';
import { ProcRemoveBookmark } from '../stored_procedures/remove_bookmark';
import {
  myRecentWebAppDataResourceToken,
  myWebAppDataResourceToken,
  notifyItemDataResourceToken,
  notifyItemUpdateDataResourceToken,
} from './data_resource_tokens';
import { messageBarKeyToken, scaffoldMessengerGlobalKeyTag } from './message_bar_key_token';

/**
 * Registers the app's shared services, in this order, once per process:
 * the message bar host's key, the authentication service (whose creation
 * starts its start-up), the data API's HTTP client and, over that one
 * client, the file store, the web app menu's data objects (see
 * `registerMenuData`), then the notification resources and procedure.
 */
export function injectDependencies(router: AppRouter, messageBarKey: MessageBarKey): void {
  registry.put(messageBarKey, { type: messageBarKeyToken, tag: scaffoldMessengerGlobalKeyTag });

  const authenticationService = registry.put(
    new AuthenticationService({ app_login: 'true' }, router.navigatorKey),
    { permanent: true },
  );
  const httpClient = registry.put(new TavrinHttpClient(authenticationService), { permanent: true });
  registry.put(new TavrinFilestoreCore(), { permanent: true });

  registerMenuData(httpClient);
  registry.put(
    new TavrinDataResource<NotifyItem>({
      recordFactory: NotifyItem.fromJson,
      fields: NotifyItem.allFields,
      httpClient,
      maxRecords: 10,
      resourceName: 'sviw_Notify_Items',
    }),
    { type: notifyItemDataResourceToken, permanent: true },
  );
  registry.put(
    new TavrinDataResource<NotifyItemUpdate>({
      recordFactory: NotifyItemUpdate.fromJson,
      fields: NotifyItemUpdate.allFields,
      httpClient,
      maxRecords: -1,
      resourceName: 'sviw_Notify_ItemsUpdates',
    }),
    { type: notifyItemUpdateDataResourceToken, permanent: true },
  );

  registry.put(new ProcNotifyItemsRead(httpClient, 'sstp_Notify_ItemsRead'), { permanent: true });
}

/** The HTTP client the data resources and stored procedures send through. */
type DataHttpClient = ConstructorParameters<typeof ProcAddBookmark>[0];

/**
 * The web app menu's data objects, as start-up registers them: the web apps
 * and recent apps resources and the two bookmark procedures.
 */
export function registerMenuData(httpClient: DataHttpClient): void {
  registry.put(
    new TavrinDataResource<MyWebApp>({
      recordFactory: MyWebApp.fromJson,
      fields: MyWebApp.allFields,
      httpClient,
      maxRecords: -1,
      resourceName: 'sviw_System_MyWebApps',
      distinctRows: true,
    }),
    { type: myWebAppDataResourceToken, permanent: true },
  );
  registry.put(
    new TavrinDataResource<MyRecentWebApp>({
      recordFactory: MyRecentWebApp.fromJson,
      fields: MyRecentWebApp.allFields,
      httpClient,
      maxRecords: -1,
      resourceName: 'sviw_System_MyRecentApps',
      distinctRows: true,
    }),
    { type: myRecentWebAppDataResourceToken, permanent: true },
  );
  registry.put(new ProcAddBookmark(httpClient, 'sstp_System_BookmarksAdd'), { permanent: true });
  registry.put(new ProcRemoveBookmark(httpClient, 'sstp_System_BookmarksRemove'), { permanent: true });
}
