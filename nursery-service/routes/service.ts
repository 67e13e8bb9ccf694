// The request script: every request type on one address, always answered with `{"posts": …}`.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { NurseryService } from '../service/nursery.ts';
import { Params, parseParams, queryOf, type RawParams } from '../service/params.ts';

export const SERVICE_PATH = '/wscalvenna.php';

declare module 'fastify' {
  interface FastifyRequest {
    /** The request type as it goes into the log: a known type name, "unknown" or absent. */
    logType?: string;
  }
}

/** What the form parser leaves as the body: the fields of a form, or nothing for any other body. */
export interface FormBody {
  form?: RawParams;
}

export interface ServiceRouteOptions {
  service: NurseryService;
  /** Scheme, host and port that the client used. */
  origin(request: FastifyRequest): string;
}

function sendPosts(reply: FastifyReply, posts: unknown) {
  return reply
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(JSON.stringify({ posts }));
}

export const serviceRoutes: FastifyPluginAsync<ServiceRouteOptions> = async (
  app,
  { service, origin },
) => {
  const handler = async (
    request: FastifyRequest<{ Body: FormBody | undefined }>,
    reply: FastifyReply,
  ) => {
    const q = new Params(parseParams(queryOf(request.url)));
    const type = q.text('type', 40);
    request.logType =
      type === undefined ? undefined : Object.hasOwn(service.handlers, type) ? type : 'unknown';
    const posts = await service.answer(type, q, {
      origin: origin(request),
      method: request.method,
      form: request.body?.form ? new Params(request.body.form) : undefined,
    });
    return sendPosts(reply, posts);
  };
  app.get(SERVICE_PATH, handler);
  app.post(SERVICE_PATH, handler);
};

/**
 * For the error handler of the whole server: whatever goes wrong on the way to the request
 * script still answers as the script does, with the type's no-data form. False for any other
 * address.
 */
export function answerFailedServiceRequest(
  service: NurseryService,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | false {
  if (request.url.split('?')[0] !== SERVICE_PATH) return false;
  const type = new Params(parseParams(queryOf(request.url))).text('type', 40);
  const handler =
    type !== undefined && Object.hasOwn(service.handlers, type)
      ? service.handlers[type]
      : undefined;
  return sendPosts(reply.code(200), handler ? handler.none : 0);
}
