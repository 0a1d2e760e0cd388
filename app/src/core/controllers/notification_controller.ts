/**
 * The place of the notification feature in the web viewer. It has no
 * behaviour yet: the screen registers it so that the feature's code finds
 * it once it comes.
 */
export class NotificationController {}
