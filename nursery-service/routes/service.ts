// The request script: every request type on one address, always answered with `{"posts": …}`.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { checkAccess, sentByForeignPage } from '../service/access.ts';
import { Envelope, type NurseryService } from '../service/nursery.ts';
import { Params, parseParams, queryOf, type RawParams, TooManyParams } from '../service/params.ts';
import { bearerToken } from '../service/sessions.ts';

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
  /** The service's public address (scheme, host, port), for the addresses in answers. */
  origin(): string;
  /** Whether a page of this origin is one of the app's (it may read the answers). */
  isAppOrigin(origin: string): boolean;
}

/** A header given once, as text; absent or repeated counts as none. */
const headerText = (value: string | string[] | undefined) =>
  typeof value === 'string' ? value : undefined;

function sendPosts(reply: FastifyReply, posts: unknown) {
  return reply
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      JSON.stringify(
        posts instanceof Envelope ? { posts: posts.posts, ...posts.members } : { posts },
      ),
    );
}

export const serviceRoutes: FastifyPluginAsync<ServiceRouteOptions> = async (
  app,
  { service, origin, isAppOrigin },
) => {
  const handler = async (
    request: FastifyRequest<{ Body: FormBody | undefined }>,
    reply: FastifyReply,
  ) => {
    let raw: RawParams;
    try {
      raw = parseParams(queryOf(request.url));
    } catch (error) {
      if (error instanceof TooManyParams)
        return reply.code(414).send({ error: 'Too many parameters' });
      throw error;
    }
    const q = new Params(raw);
    const type = q.text('type', 40);
    const known = type !== undefined && Object.hasOwn(service.handlers, type);
    request.logType = type === undefined ? undefined : known ? type : 'unknown';
    if (type === 'childlogin' && sentByForeignPage(request.headers, isAppOrigin))
      return sendPosts(reply.code(403), service.handlers[type].none);
    const form = request.body?.form ? new Params(request.body.form) : undefined;
    // A child's data only for the holder of a token issued for that child.
    const token = bearerToken(request.headers.authorization);
    const tokenChild = service.sessions.childOf(token);
    const access = checkAccess(type, q, form, tokenChild, (c) => service.children.get(c)?.class_id);
    if (!access.allowed) {
      // A type nobody answers has nothing to give: it answers as it always has.
      if (!known) return sendPosts(reply, 0);
      reply.code(401).header('www-authenticate', 'Bearer');
      return sendPosts(reply, service.handlers[type].none);
    }
    const posts = await service.answer(type, q, {
      origin: origin(),
      method: request.method,
      form,
      client: request.ip,
      deviceProof: headerText(request.headers['x-device-proof']),
      child: access.child,
      endSession: () => service.sessions.end(token),
    });
    return sendPosts(reply, posts);
  };
  app.get(SERVICE_PATH, handler);
  app.post(SERVICE_PATH, handler);
};

/** Seconds a client is told to wait when the database is busy: about its busy timeout. */
const BUSY_RETRY_SECONDS = 2;

/** The status of an answer to a database busy past its timeout, and when to ask again. */
export const busyReply = (reply: FastifyReply): FastifyReply =>
  reply.code(503).header('retry-after', String(BUSY_RETRY_SECONDS));

/**
 * For the error handler of the whole server: whatever goes wrong on the way to the request
 * script still answers as the script does, with the type's no-data form. A database that stayed
 * locked past its busy timeout answers 503 with Retry-After instead, so that the app tells it
 * from a refusal and asks again. False for any other address.
 */
export function answerFailedServiceRequest(
  service: NurseryService,
  request: FastifyRequest,
  reply: FastifyReply,
  busy: boolean,
): FastifyReply | false {
  if (request.url.split('?')[0] !== SERVICE_PATH) return false;
  let type: string | undefined;
  try {
    type = new Params(parseParams(queryOf(request.url))).text('type', 40);
  } catch {
    // A query that does not parse names no type: answered as an unknown one.
    type = undefined;
  }
  const handler =
    type !== undefined && Object.hasOwn(service.handlers, type)
      ? service.handlers[type]
      : undefined;
  const none = handler ? handler.none : 0;
  if (!busy) return sendPosts(reply.code(200), none);
  return sendPosts(busyReply(reply), new Envelope(none, { busy: true }));
}
