import { createServer, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  path: string;
  /** Lower-case names, as Node gives them. */
  headers: IncomingHttpHeaders;
  body: string;
}

/** How to answer one request: `hang` never answers, `reset` drops the connection. */
export interface ScriptedReply {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  hang?: boolean;
  reset?: boolean;
}

export type Script = (request: RecordedRequest) => ScriptedReply;

/** An HTTP server on 127.0.0.1 that records every request and answers as scripted. */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  script: Script = () => ({ status: 200, body: '{}' });
  private readonly server = createServer((req, res) => this.handle(req, res));
  private port = 0;

  static async start(): Promise<ScriptedServer> {
    const s = new ScriptedServer();
    s.port = await listen(s.server);
    return s;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The one request recorded so far; fails when there were none or several. */
  only(): RecordedRequest {
    if (this.requests.length !== 1) {
      throw new Error(`Expected one request, got ${this.requests.length}`);
    }
    return this.requests[0];
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(recorded);
      const reply = this.script(recorded);
      if (reply.reset) {
        req.socket.destroy();
        return;
      }
      if (reply.hang) return;
      res.writeHead(reply.status ?? 200, reply.headers ?? { 'Content-Type': 'application/json' });
      res.end(reply.body ?? '');
    });
  }
}

function listen(server: ReturnType<typeof createServer>): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

/** An origin on 127.0.0.1 where nothing listens, so connecting is refused. */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
