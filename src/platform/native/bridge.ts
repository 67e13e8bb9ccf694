import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { Media } from '@capacitor-community/media';
import { ignore } from '../ignore.ts';
import type { PhoneBridge, Position, PositionFailure } from '../ports.ts';
import { PhotoStore } from './photoStore.ts';
import { type PhotoSaver, PhotoSaving, toBase64 } from './photos.ts';

export class CapacitorBridge implements PhoneBridge {
  private readonly photos: PhotoSaving;

  private constructor(
    private readonly appVersion: string,
    private readonly platform: string,
  ) {
    this.photos = new PhotoSaving(platform, {
      filesystem: Filesystem,
      media: Media,
      photoStore: PhotoStore,
    });
  }

  static async create(): Promise<CapacitorBridge> {
    const [info, device] = await Promise.all([
      App.getInfo().catch(() => ({ version: __APP_VERSION__ })),
      Device.getInfo(),
    ]);
    const name =
      device.platform === 'android' ? 'Android' : device.platform === 'ios' ? 'iOS' : 'browser';
    return new CapacitorBridge(info.version, name);
  }

  onReady(handler: () => void): void {
    // Capacitor's plugins answer as soon as the web view runs our code.
    setTimeout(handler, 0);
  }

  onOffline(handler: () => void): void {
    void Network.addListener('networkStatusChange', (status) => {
      if (!status.connected) handler();
    });
  }

  onBackButton(handler: () => void): void {
    void App.addListener('backButton', () => handler());
  }

  exit(): void {
    void App.exitApp();
  }

  version(): Promise<string> {
    return Promise.resolve(this.appVersion);
  }

  platformName(): string {
    return this.platform;
  }

  openSystemBrowser(url: string): void {
    window.open(url, '_system');
  }

  openInAppBrowser(url: string): void {
    void Browser.open({ url, toolbarColor: '#f3f3f3' });
  }

  async shareFile(url: string): Promise<void> {
    const name = url.split('/').pop()?.split('?')[0] || 'file';
    try {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const written = await Filesystem.writeFile({
        path: name,
        data: toBase64(bytes),
        directory: Directory.Cache,
      });
      await Share.share({ files: [written.uri] });
    } catch {
      // No file written to share: its address instead.
      await Share.share({ url }).catch(ignore('the parent closed the share sheet'));
    }
  }

  async documentsDirectory(): Promise<string> {
    return (await Filesystem.getUri({ path: '', directory: Directory.Documents })).uri;
  }

  async openFolder(path: string): Promise<void> {
    await Filesystem.mkdir({ path, directory: Directory.Documents, recursive: true }).catch(
      () => undefined,
    );
  }

  async writeFile(folder: string, name: string, data: Uint8Array): Promise<string> {
    const result = await Filesystem.writeFile({
      path: `${folder}/${name}`,
      data: toBase64(data),
      directory: Directory.Documents,
      recursive: true,
    });
    return result.uri;
  }

  savePhoto(name: string, data: Uint8Array): Promise<void> {
    return this.photos.savePhoto(name, data);
  }

  openAlbum(nursery: string, child?: string): Promise<PhotoSaver> {
    return this.photos.openAlbum(nursery, child);
  }

  async currentPosition(): Promise<Position> {
    try {
      const p = await Geolocation.getCurrentPosition({ timeout: 15_000 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (error) {
      // The plugin's errors carry a code and a message.
      const e = error as { code?: unknown; message?: unknown };
      const code = typeof e.code === 'number' || typeof e.code === 'string' ? e.code : 'UNKNOWN';
      throw { code, message: String(e.message ?? error) } satisfies PositionFailure;
    }
  }

  placeCall(number: string): void {
    this.openTelLink(`tel:${number}`);
  }

  openTelLink(link: string): void {
    window.open(link, '_system');
  }

  restart(): void {
    window.location.reload();
  }
}
