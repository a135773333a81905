/**
 * What the sandbox needs from a realtime database module to attach it to its HTTP server.
 * The module itself lives in `./realtime/`; the server only forwards to it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export interface RealtimeHook {
  /** Takes over a websocket upgrade request (every `upgrade` event of the server). */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /**
   * Offered every plain HTTP request that is not `/api/`, `/operator/` or `/public/uploads/`,
   * before static files. Returns true when it answered the request.
   */
  handleHttp?(req: IncomingMessage, res: ServerResponse): boolean | Promise<boolean>;
  /** Data access, so API handlers and operator actions can push live changes. */
  get?(path: string): unknown;
  set?(path: string, value: unknown): void;
  update?(path: string, value: Record<string, unknown>): void;
  /** Called when the sandbox closes, before the HTTP server stops. */
  close?(): void | Promise<void>;
}
