export type LocalNotification = { id?: string; title: string; message: string };

/** Local notifications shown by the phone itself. */
export interface NotificationPort {
  /** Shows a notification now; resolves to its identifier. */
  show(notification: LocalNotification): Promise<string>;
  /** Cancels a shown or scheduled notification by its identifier. */
  cancel(id: string): Promise<void>;
}
