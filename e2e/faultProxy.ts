/**
 * A fault-injecting proxy in front of a sandbox, for journeys that check what the app does when
 * the network misbehaves. Everything passes through unchanged (websockets too) until a fault is
 * armed for a method and path; each armed fault hits that many matching requests:
 * - 'lose-answer': the request reaches the sandbox and is acted on, then the connection closes
 *   before any byte of the answer reaches the browser;
 * - 'stall-body': the answer's headers and first bytes reach the browser, the rest never does;
 * - 'http-503': the proxy answers 503 itself; the request never reaches the sandbox.
 * The realtime connection (the websockets) can be cut and let through again.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net, { type AddressInfo } from 'node:net';

export type Fault = 'lose-answer' | 'stall-body' | 'http-503';

interface Armed {
  method: string;
  path: string;
  fault: Fault;
  remaining: number;
}

export interface FaultProxy {
  /** The address to open the app at: `http://localhost:PORT/`. */
  url: string;
  /** Makes the next `times` requests of METHOD path (below the site root, e.g. "/api/order") fail so. */
  arm(method: string, path: string, fault: Fault, times?: number): void;
  /** Lets everything through again. */
  disarm(): void;
  /** Closes every realtime connection and refuses new ones until `restoreRealtime`. */
  cutRealtime(): void;
  restoreRealtime(): void;
  /** How many requests of METHOD path reached the proxy so far. */
  seen(method: string, path: string): number;
  close(): Promise<void>;
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const port = Number(upstream.port);
  const armed: Armed[] = [];
  const counts = new Map<string, number>();
  const sockets = new Set<net.Socket>();

  const faultFor = (req: IncomingMessage): Fault | undefined => {
    const path = (req.url ?? '/').split('?')[0];
    const key = `${req.method} ${path}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    const rule = armed.find((a) => a.method === req.method && a.path === path && a.remaining > 0);
    if (!rule) return undefined;
    rule.remaining -= 1;
    return rule.fault;
  };

  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const fault = faultFor(req);
    if (fault === 'http-503') {
      req.resume();
      res.writeHead(503, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
      res.end('Service Unavailable');
      return;
    }
    const out = http.request(
      { host: '127.0.0.1', port, method: req.method, path: req.url, headers: { ...req.headers, host: `127.0.0.1:${port}` } },
      (answer) => {
        if (fault === 'lose-answer') {
          // Acted on by the sandbox; the browser gets nothing back.
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        if (fault === 'stall-body') {
          answer.once('data', (chunk: Buffer) => res.write(chunk.subarray(0, Math.max(1, Math.floor(chunk.length / 2)))));
          answer.resume();
          return; // never ended: the browser waits for the rest
        }
        answer.pipe(res);
      },
    );
    out.on('error', () => req.socket.destroy());
    req.pipe(out);
  };

  const server = http.createServer(forward);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Websockets (the realtime database) are tunnelled byte for byte, unless cut.
  let realtimeCut = false;
  const tunnels = new Set<net.Socket>();
  server.on('upgrade', (req: IncomingMessage, socket: net.Socket, head: Buffer) => {
    if (realtimeCut) {
      socket.destroy();
      return;
    }
    tunnels.add(socket);
    socket.on('close', () => tunnels.delete(socket));
    const tunnel = net.connect(port, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      tunnel.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) tunnel.write(head);
      socket.pipe(tunnel).pipe(socket);
    });
    sockets.add(tunnel);
    tunnel.on('close', () => sockets.delete(tunnel));
    tunnel.on('error', () => socket.destroy());
    socket.on('error', () => tunnel.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const own = (server.address() as AddressInfo).port;

  return {
    url: `http://localhost:${own}/`,
    arm(method, path, fault, times = 1) {
      armed.push({ method, path, fault, remaining: times });
    },
    disarm() {
      armed.length = 0;
    },
    cutRealtime() {
      realtimeCut = true;
      for (const socket of tunnels) socket.destroy();
    },
    restoreRealtime() {
      realtimeCut = false;
    },
    seen(method, path) {
      return counts.get(`${method} ${path}`) ?? 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}
