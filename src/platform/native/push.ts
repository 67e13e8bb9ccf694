import OneSignal from 'onesignal-cordova-plugin';
import { ignore } from '../ignore.ts';
import type { PushClient } from '../ports.ts';

export class NativePush implements PushClient {
  start(appId: string, onOpened: (additionalData: unknown) => void): void {
    OneSignal.initialize(appId);
    OneSignal.Notifications.addEventListener('click', (event) => {
      onOpened(event.notification.additionalData);
    });
    void OneSignal.Notifications.requestPermission(true).catch(
      ignore('no permission asked: notifications stay off until the parent allows them'),
    );
  }

  async pushUserId(): Promise<string> {
    return (await OneSignal.User.pushSubscription.getIdAsync()) ?? '';
  }
}
