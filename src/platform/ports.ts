// The application's seams to the platform. Screens and services depend on these
// interfaces only; the adapters for a browser and for the Capacitor shell implement them.

import type { MapsLoader } from './maps.ts';

export type JsonObject = Record<string, unknown>;

/** Extra request headers (the session's `Authorization`); none means a plain request. */
export type RequestHeaders = Readonly<Record<string, string>>;

/** How an Http adapter rejects an answer with an error status: the status goes with it. */
export class StatusError extends Error {
  constructor(readonly status: number) {
    super(`status ${status}`);
    this.name = 'StatusError';
  }
}

export interface Http {
  /** GET and parse; rejects on network error, error status, time limit, or a non-object answer. */
  getJson(url: string, headers?: RequestHeaders): Promise<JsonObject>;
  /** GET a plain JSON document of any shape (the labels document is an array). */
  getDocument(url: string): Promise<unknown>;
  /** POST URL-encoded form fields; same rejection rules as getJson. */
  postForm(url: string, body: string, headers?: RequestHeaders): Promise<JsonObject>;
  /** GET raw bytes. */
  getBytes(url: string): Promise<Uint8Array>;
}

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** Why the position could not be read: the platform's error code and message. */
export interface PositionFailure {
  code: number | string;
  message: string;
}

export interface PhoneBridge {
  onReady(handler: () => void): void;
  onOffline(handler: () => void): void;
  onBackButton(handler: () => void): void;
  /** Ends the application; where a platform cannot, it leaves a page from which it can start again. */
  exit(): void;
  version(): Promise<string>;
  platformName(): string;
  openSystemBrowser(url: string): void;
  openInAppBrowser(url: string): void;
  shareFile(url: string): Promise<void>;
  documentsDirectory(): Promise<string>;
  openFolder(path: string): Promise<void>;
  writeFile(folder: string, name: string, data: Uint8Array): Promise<string>;
  /**
   * Saves one photo where the phone keeps downloads (in a browser: an ordinary download).
   * Resolves once the whole file is written; on failure rejects and leaves no partial file.
   */
  savePhoto(name: string, data: Uint8Array): Promise<void>;
  /**
   * A saver of photos into the phone's album of this name, made when missing, with the child's
   * own folder in it where the platform keeps albums as folders (Android); undefined where the
   * platform has no photo albums (a browser).
   */
  openAlbum(
    name: string,
    child?: string,
  ): Promise<((name: string, data: Uint8Array) => Promise<void>) | undefined>;
  /** Reads the position once; rejects with a `PositionFailure`. */
  currentPosition(): Promise<Position>;
  placeCall(number: string): void;
  openTelLink(link: string): void;
  restart(): void;
}

export interface PushClient {
  start(appId: string, onOpened: (additionalData: unknown) => void): void;
  pushUserId(): Promise<string>;
}

export interface Platform {
  http: Http;
  store: KeyValueStore;
  bridge: PhoneBridge;
  push: PushClient;
  /** Loads the maps adapter, with its library and styles, the first time a map is needed. */
  maps: MapsLoader;
}
