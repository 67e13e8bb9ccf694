// What answers when a request goes wrong: an address nothing serves, one the router cannot
// read, a body too large, a database busy past its timeout, and any other failure. None of them
// repeats the address, which may carry a password in its query.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseBusy } from '../db/database.ts';
import { answerFailedServiceRequest, busyReply } from '../routes/service.ts';
import type { NurseryService } from '../service/nursery.ts';

const textOf = (status: number) => (status === 500 ? 'Internal error' : 'Bad request');

export function failureAnswers(app: FastifyInstance, service: NurseryService): void {
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: 'Not found' }));
  // Set before the routes are registered, so that every one of them inherits it.
  app.setErrorHandler(async (error: { statusCode?: number }, request, reply) => {
    if (error.statusCode === 413) return reply.code(413).send({ error: 'Request body too large' });
    const busy = isDatabaseBusy(error);
    const answered = answerFailedServiceRequest(service, request, reply, busy);
    if (answered) return answered;
    if (busy) return busyReply(reply).send({ error: 'Busy, try again shortly' });
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    return reply.code(status).send({ error: textOf(status) });
  });
}

/**
 * The router's own failures (an address it cannot decode, a path part too long), which no hook
 * sees: `headers` writes what every answer carries.
 */
export function routerFailure(headers: (request: FastifyRequest, reply: FastifyReply) => void) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    headers(request, reply);
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    reply.code(status).send({ error: status === 400 ? 'Bad address' : textOf(status) });
  };
}
