/** What the system answered when asked to open a file: opened, or not with its message. */
export interface OpenFileResult {
  opened: boolean;
  /** Why the file was not opened; empty when it was. */
  message: string;
}

/** Hands files and links to other applications of the system. */
export interface Launcher {
  /**
   * Opens a local file (absolute path of the app's file system) with the application the system
   * picks for its content type; an installation package goes to the system installer.
   */
  openFile(path: string, contentType: string): Promise<OpenFileResult>;
  /** Whether some application can open the link. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the link outside the app; false when nothing took it. */
  launchUrl(url: string): Promise<boolean>;
}
