import { Capacitor } from '@capacitor/core';

/** A notification shown every day at the same time of the phone's clock. */
export interface DailyNotification {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
}

export interface LocalNotificationsAdapter {
  /** Whether notifications can come at a set time while the app is closed: a phone's can, a web page's cannot. */
  readonly canSchedule: boolean;
  /** Asks to show notifications (the system asks the user the first time); true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Schedules the notification every day, in place of a pending one with the same id. */
  scheduleDaily(notification: DailyNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** `handler` runs with the id of each notification the user taps, the one that started the app included. */
  onTap(handler: (id: number) => void): void;
}

// The plugin loads with its first use, on a phone only.
const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

function nativeAdapter(): LocalNotificationsAdapter {
  return {
    canSchedule: true,
    async requestPermission() {
      const ln = await plugin();
      if ((await ln.checkPermissions()).display === 'granted') return true;
      return (await ln.requestPermissions()).display === 'granted';
    },
    async scheduleDaily({ id, title, body, hour, minute }) {
      const ln = await plugin();
      await ln.cancel({ notifications: [{ id }] });
      await ln.schedule({ notifications: [{ id, title, body, schedule: { on: { hour, minute }, allowWhileIdle: true } }] });
    },
    async cancel(id) {
      await (await plugin()).cancel({ notifications: [{ id }] });
    },
    onTap(handler) {
      void plugin().then((ln) => ln.addListener('localNotificationActionPerformed', (action) => handler(action.notification.id)));
    },
  };
}

// A web page cannot be woken at a set hour: nothing is scheduled, and nothing needs allowing.
const webAdapter: LocalNotificationsAdapter = {
  canSchedule: false,
  requestPermission: async () => true,
  scheduleDaily: async () => undefined,
  cancel: async () => undefined,
  onTap: () => undefined,
};

let adapter: LocalNotificationsAdapter | undefined;

/** Tests put a fake here; undefined puts the platform's own back. */
export function setLocalNotificationsAdapter(next: LocalNotificationsAdapter | undefined): void {
  adapter = next;
}

export function localNotifications(): LocalNotificationsAdapter {
  adapter ??= Capacitor.isNativePlatform() ? nativeAdapter() : webAdapter;
  return adapter;
}
