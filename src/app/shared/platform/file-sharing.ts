import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A file the app made, to hand to the user. */
export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
  /** The share sheet's title. */
  title: string;
}

/** How the file reached the user: a share sheet, a download, or a share sheet closed without a choice. */
export type SharingOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands a file made by the app to the phone's share sheet, or to the browser. */
export interface FileSharing {
  share(file: SharedFile): Promise<SharingOutcome>;
}

/** The phone's share sheet, the browser's where it takes files, a download otherwise. */
export const FILE_SHARING = new InjectionToken<FileSharing>('FileSharing', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorFileSharing() : new WebFileSharing()),
});

/** The user closing a share sheet is no failure (Web Share API, Capacitor's Share). */
function isCancel(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  const message = String((error as { message?: string } | null)?.message ?? '');
  return name === 'AbortError' || /cancel/i.test(message);
}

/** On the phone: the file written to the app's cache, then the system share sheet. */
export class CapacitorFileSharing implements FileSharing {
  async share(file: SharedFile): Promise<SharingOutcome> {
    // Loaded with the first report: neither plugin is needed before.
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({
      path: file.name,
      data: base64Of(file.bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: file.title, files: [written.uri], dialogTitle: file.title });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
}

/** In a browser: the Web Share API with the file where the browser shares files, a download otherwise. */
export class WebFileSharing implements FileSharing {
  constructor(
    private readonly _navigator: Navigator = navigator,
    private readonly _document: Document = document,
  ) {}

  async share(file: SharedFile): Promise<SharingOutcome> {
    const shared = new File([file.bytes as BlobPart], file.name, { type: file.type });
    const data: ShareData = { files: [shared], title: file.title };
    if (typeof this._navigator.share === 'function' && this._navigator.canShare?.(data)) {
      try {
        await this._navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        // A browser that offers sharing but refuses it now (no user gesture left, a policy): download.
      }
    }
    this.download(shared);
    return 'downloaded';
  }

  private download(file: File): void {
    const address = URL.createObjectURL(file);
    const link = this._document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this._document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the file by the next task; the address is then let go.
    setTimeout(() => URL.revokeObjectURL(address), 30_000);
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}
