/** Whether a session ever existed on this phone (the home screen's signed-out banner reads it). */
export interface HadSessionStore {
  hadSession(): Promise<boolean>;
  /** Records that a session existed; kept across sign-outs and accounts. */
  markSession(): Promise<void>;
}
