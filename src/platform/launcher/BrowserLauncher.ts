import type { FileSystem } from '../files/FileSystem';
import { baseName } from '../files/FileSystem';
import type { Launcher, OpenFileResult } from './Launcher';

const webLink = /^https?:\/\//i;

/**
 * A browser has no other applications. A file is handed to the user as a download they keep (for
 * an installation package, the file they would install), and a web link opens in a new tab; a link
 * of any other scheme (a store's own, for example) has nothing to open it.
 */
export class BrowserLauncher implements Launcher {
  constructor(private readonly _files: () => Pick<FileSystem, 'exists' | 'readBytes'>) {}

  async openFile(path: string, contentType: string): Promise<OpenFileResult> {
    const files = this._files();
    if (!(await files.exists(path))) return { opened: false, message: `File does not exist: ${path}` };
    const bytes = await files.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: contentType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = baseName(path);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { opened: true, message: '' };
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    return webLink.test(url);
  }

  async launchUrl(url: string): Promise<boolean> {
    if (!webLink.test(url)) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
