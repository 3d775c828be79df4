/** The platform's source of app links: the link that launched the app, and links that arrive while it runs. */
export interface AppLinks {
  /** The link that launched the app, or undefined when it was not launched by a link. */
  getInitialLink(): Promise<string | undefined>;
  /** Delivers each later link to `onLink`, and failures of the source to `onError`, until cancelled. */
  listen(onLink: (link: string) => void, onError: (e: unknown) => void): Promise<AppLinkSubscription>;
}

export interface AppLinkSubscription {
  cancel(): Promise<void>;
}
