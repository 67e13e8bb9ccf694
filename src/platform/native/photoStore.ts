import { registerPlugin } from '@capacitor/core';

/** The app's own Android plugin (android/app/src/main/java/org/calvenna/parents/PhotoStorePlugin.java). */
export interface PhotoStorePlugin {
  /**
   * Writes one image into shared storage under `folder` ("Download", "Pictures/…"), where the
   * gallery and the Files app show it and where it stays when the app is removed. Resolves once
   * the whole file is there; on failure rejects and leaves no file.
   */
  save(options: { folder: string; name: string; mime: string; data: string }): Promise<{
    uri: string;
  }>;
}

export const PhotoStore = registerPlugin<PhotoStorePlugin>('PhotoStore');
