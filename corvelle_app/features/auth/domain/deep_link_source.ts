/** Links that open the app: the one it was started with, and those that arrive while it runs. */
export interface DeepLinkSource {
  /** The link that started the app, or null. */
  initialLink(): Promise<string | null>;
  /** Calls `onLink` for each link that arrives while the app runs; returns the cancel function. */
  links(onLink: (link: string) => void): () => void;
}
