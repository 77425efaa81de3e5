import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A text file handed to the farmer: its name, content and type. */
export interface SharedFile {
  name: string;
  text: string;
  mimeType: string;
}

/**
 * Hands files over to the farmer: on a phone through the system's share sheet (to send by mail,
 * keep in a drive, pass to another phone), in a browser as downloads. Resolves once handed over;
 * rejects when the farmer closed the share sheet without choosing, or the files could not be written.
 */
export interface FileShare {
  share(files: readonly SharedFile[], title: string): Promise<void>;
}

export const FILE_SHARE = new InjectionToken<FileShare>('FileShare');

/** The share sheet, once the files are written in the app's cache folder. The plugins load on first use. */
export class CapacitorFileShare implements FileShare {
  async share(files: readonly SharedFile[], title: string): Promise<void> {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const uris: string[] = [];
    for (const file of files) {
      const written = await Filesystem.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      uris.push(written.uri);
    }
    await Share.share({ title, files: uris, dialogTitle: title });
  }
}

/** Downloads in a browser, one after the other. */
export class BrowserFileDownload implements FileShare {
  async share(files: readonly SharedFile[]): Promise<void> {
    for (const file of files) {
      const address = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      try {
        const link = document.createElement('a');
        link.href = address;
        link.download = file.name;
        link.rel = 'noopener';
        document.body.append(link);
        link.click();
        link.remove();
        // Some browsers ignore a second download started in the same task.
        await new Promise((resolve) => setTimeout(resolve, 100));
      } finally {
        setTimeout(() => URL.revokeObjectURL(address), 10_000);
      }
    }
  }
}

/** The share sheet inside the phone app, downloads in a browser. */
export function fileShareForPlatform(): FileShare {
  return Capacitor.isNativePlatform() ? new CapacitorFileShare() : new BrowserFileDownload();
}
