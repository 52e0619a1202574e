import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with a status and a message the client may show or log. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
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
export function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      void reply.status(status).send({ message: error.message || 'Bad request' });
      return;
    }
    log(`[error] ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    void reply.status(500).send({ message: 'Internal server error' });
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.status(404).send({ message: 'Not found' });
  });
}
