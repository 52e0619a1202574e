import type { FastifyError, FastifyInstance } from 'fastify';
import type { FaultLog } from './log';

/** A refusal with a status and a message the client may show or log. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra response headers, such as Retry-After. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unprocessable = (message: string) => new HttpError(422, message);
export const notFound = (message: string) => new HttpError(404, message);
export const unauthorized = (message = 'Unauthenticated') => new HttpError(401, message);
export const conflict = (message: string) => new HttpError(409, message);

/** Every failure leaves as JSON {message}; only our own faults are 500s, and they are logged. */
export function installErrorHandling(
  app: FastifyInstance,
  faults: FaultLog,
  stacks: boolean,
): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError && error.headers) void reply.headers(error.headers);
    // 503: a refusal of ours that its cause has already logged once.
    if ((status >= 400 && status < 500) || (status === 503 && error instanceof HttpError)) {
      void reply.status(status).send({ message: error.message || 'Bad request' });
      return;
    }
    const route = `${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`;
    const kind = `${route} ${error.name}: ${error.message.split('\n')[0]}`;
    if (status === 502) {
      // A payment or SMS gateway that cannot be reached: the caller is told so and may retry.
      faults.report(kind, `[gateway] ${route}: ${error.message}`);
      void reply.status(502).send({ message: error.message });
      return;
    }
    faults.report(kind, `[error] ${kind}`, stacks ? error.stack : undefined);
    void reply.status(500).send({ message: 'Internal server error' });
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.status(404).send({ message: 'Not found' });
  });
}
