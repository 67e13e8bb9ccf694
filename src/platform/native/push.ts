import OneSignal from 'onesignal-cordova-plugin';
import type { PushClient } from '../ports.ts';

export class NativePush implements PushClient {
  start(appId: string, onOpened: (additionalData: unknown) => void): void {
    OneSignal.initialize(appId);
    OneSignal.Notifications.addEventListener('click', (event) => {
      onOpened(event.notification.additionalData);
    });
    void OneSignal.Notifications.requestPermission(true).catch(() => undefined);
  }

  async pushUserId(): Promise<string> {
    return (await OneSignal.User.pushSubscription.getIdAsync()) ?? '';
  }
}
