/** Keeps the screen from dimming while a page needs it. */
export interface KeepAwake {
  /** On: the screen stays lit until switched off. A refusal rejects; the caller decides. */
  setOn(on: boolean): Promise<void>;
}
