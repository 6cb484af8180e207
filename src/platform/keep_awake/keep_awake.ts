/** Keeps the screen from dimming while a page needs it. */
export interface KeepAwake {
  /**
   * On: the screen stays lit until switched off. A refusal rejects; the caller decides. Where the
   * lock is asked for again while on (the page back in view), a refusal then goes to `onRefused`.
   */
  setOn(on: boolean, onRefused?: (error: unknown) => void): Promise<void>;
}
