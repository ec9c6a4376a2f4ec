/** A sign-in link minted through the control interface. */
export interface MintedLink {
  readonly token: string;
  /** "https://<download host>/auth/link?token=<token>" */
  readonly url: string;
}
