/** The voice client's events the call screen subscribes to. */
export const VOICE_EVENTS = [
  'deviceReady',
  'deviceNotReady',
  'connectionDidConnect',
  'connectionIsReconnecting',
  'connectionDidReconnect',
  'connectionDidDisconnect',
] as const;

export type VoiceEventName = (typeof VOICE_EVENTS)[number];

/** The operations the call screen uses on the voice client. */
export interface VoiceClient {
  /** Registers the client with an access token. */
  initWithToken(token: string): Promise<void>;
  /** Places an outgoing call; one asked for before the client has a token waits for it. */
  connect(params: { To: string }): void;
  /** Delivers one event until the returned function is called. */
  addEventListener(event: VoiceEventName, handler: (payload?: unknown) => void): () => void;
  /**
   * Done when the call screen closes: ends the call, drops a call still waiting for the token,
   * removes the client's listeners and gives up its registration. Nothing happens after it, even
   * when the token or the call arrives later.
   */
  release(): void;
}
