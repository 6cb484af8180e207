/** Run-time font loading: one family from one font given as bytes. */
export interface FontRegistrar {
  /** Registers `bytes` under `family` and resolves once the font is ready to draw. */
  register(family: string, bytes: Uint8Array): Promise<void>;
}
