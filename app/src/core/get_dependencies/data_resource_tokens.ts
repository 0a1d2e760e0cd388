import type { TavrinDataResource } from 'tavrin_api';
import { ServiceToken } from 'tavrin_utils';

import type { MyRecentWebApp } from '../models/my_recent_web_apps';
import type { MyWebApp } from '../models/my_web_apps';
import type { NotifyItem } from '../models/notify_item';
import type { NotifyItemUpdate } from '../models/notify_item_update';

// The four data resources share one class, and type arguments do not exist
// at run time, so each is registered and found under a token of its own.

/** The web apps of the menu: view "sviw_System_MyWebApps". */
export const myWebAppDataResourceToken = new ServiceToken<TavrinDataResource<MyWebApp>>(
  'TavrinDataResource<MyWebApp>',
);

/** The recently opened web apps: view "sviw_System_MyRecentApps". */
export const myRecentWebAppDataResourceToken = new ServiceToken<TavrinDataResource<MyRecentWebApp>>(
  'TavrinDataResource<MyRecentWebApp>',
);

/** Notifications: view "sviw_Notify_Items". */
export const notifyItemDataResourceToken = new ServiceToken<TavrinDataResource<NotifyItem>>(
  'TavrinDataResource<NotifyItem>',
);

/** Updates of notifications: view "sviw_Notify_ItemsUpdates". */
export const notifyItemUpdateDataResourceToken = new ServiceToken<TavrinDataResource<NotifyItemUpdate>>(
  'TavrinDataResource<NotifyItemUpdate>',
);
