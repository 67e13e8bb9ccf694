import { ignore } from '../ignore.ts';
import type { PhoneBridge, Position, PositionFailure } from '../ports.ts';

async function fileAt(url: string): Promise<File | undefined> {
  const response = await fetch(url).catch(
    ignore('no file to share: its address is shared instead'),
  );
  if (!response?.ok) return undefined;
  const blob = await response.blob();
  const name = new URL(url, document.baseURI).pathname.split('/').pop() || 'file';
  return new File([blob], name, { type: blob.type });
}

// The browser stands in for the phone: `document.dispatchEvent(new Event('backbutton'))` is the
// hardware back button, the window's `offline` event is the lost network, and the bridge reports
// ready once the code that registered its ready handler has run (the start steps run before it),
// in the same task, so no frame is drawn in between.
export class WebBridge implements PhoneBridge {
  onReady(handler: () => void): void {
    queueMicrotask(handler);
  }

  onOffline(handler: () => void): void {
    window.addEventListener('offline', handler);
    // A start without network (the shell from the service worker): the browser fires no event
    // for the state it started in, so report it once, as the phone does.
    if (!navigator.onLine) setTimeout(handler, 0);
  }

  onBackButton(handler: () => void): void {
    document.addEventListener('backbutton', handler);
  }

  exit(): void {
    // A tab cannot close itself; leave a closed page that can start the app again.
    window.location.replace(new URL('closed.html', document.baseURI).href);
  }

  version(): Promise<string> {
    return Promise.resolve(__APP_VERSION__);
  }

  platformName(): string {
    return 'browser';
  }

  openSystemBrowser(url: string): void {
    window.open(url, '_blank', 'noopener');
  }

  openInAppBrowser(url: string): void {
    window.open(url, '_blank', 'noopener');
  }

  async shareFile(url: string): Promise<void> {
    if (typeof navigator.share !== 'function') {
      window.open(url, '_blank', 'noopener');
      return;
    }
    try {
      // The file itself where the browser shares files, else its address.
      const file = await fileAt(url);
      if (file && navigator.canShare?.({ files: [file] })) await navigator.share({ files: [file] });
      else await navigator.share({ url });
    } catch (error) {
      ignore('the parent closed the share sheet, or the browser refused it')(error);
    }
  }

  documentsDirectory(): Promise<string> {
    return Promise.resolve('');
  }

  openFolder(): Promise<void> {
    return Promise.resolve();
  }

  savePhoto(name: string, data: Uint8Array): Promise<void> {
    return this.writeFile('', name, data).then(() => undefined);
  }

  openAlbum(): Promise<undefined> {
    return Promise.resolve(undefined);
  }

  writeFile(_folder: string, name: string, data: Uint8Array): Promise<string> {
    // In a browser the file goes to the downloads folder.
    const blob = new Blob([data as BlobPart]);
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = name;
    link.rel = 'noopener';
    // The framework routes every other link it sees clicked.
    link.className = 'external';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
    return Promise.resolve(name);
  }

  currentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject({ code: 2, message: 'no geolocation' } satisfies PositionFailure);
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject({ code: e.code, message: e.message } satisfies PositionFailure),
        { timeout: 15_000 },
      );
    });
  }

  placeCall(number: string): void {
    this.openTelLink(`tel:${number}`);
  }

  openTelLink(link: string): void {
    const a = document.createElement('a');
    a.href = link;
    a.click();
  }

  restart(): void {
    window.location.reload();
  }
}
