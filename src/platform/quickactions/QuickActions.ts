/** Home-screen shortcuts of the launcher. */
export interface QuickActionItem {
  type: string;
  localizedTitle: string;
  icon?: string;
}

export interface QuickActions {
  /** Registers the handler; a shortcut that launched the app is reported once it is registered. */
  initialize(handler: (type: string) => void): void;
  setShortcutItems(items: QuickActionItem[]): Promise<void>;
}
