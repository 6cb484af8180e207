/** An open receiving port; `close` stops its messages and frees the name it holds. */
export interface ReceivePort {
  close(): void;
}

/**
 * Named message ports between execution contexts (the UI page, workers, background handlers).
 * A context listens under a name; any context sends a text to that name.
 */
export interface NamedPorts {
  /** Opens a port under the name; it takes the name over from any earlier port of that name. */
  listen(name: string, onMessage: (message: unknown) => void): ReceivePort;
  /**
   * Sends a message to the port of that name. Gives false when the host knows that nobody
   * listens (the message is dropped); hosts that cannot know give true.
   */
  send(name: string, message: string): boolean;
}
