// The request types of the nursery's web service. Each answers with the `posts` payload that the
// app's screens read, or with the no-data form that the screen for that type tests for. The
// types are grouped by area (areas/); this class joins them into the one table the router reads.
import type { Database } from 'better-sqlite3';
import { isDatabaseBusy } from '../db/database.ts';
import { childDayArea } from './areas/childday.ts';
import { communicationArea } from './areas/communication.ts';
import { eventsArea } from './areas/events.ts';
import { informationArea } from './areas/information.ts';
import { mediaArea } from './areas/media.ts';
import { paymentsArea } from './areas/payments.ts';
import { startArea } from './areas/start.ts';
import { Children } from './children.ts';
import {
  type Area,
  type AreaContext,
  type Handlers,
  NONE,
  type RequestContext,
  type ServiceSettings,
} from './handler.ts';
import { LoginBrake } from './loginBrake.ts';
import type { Params } from './params.ts';
import { Sessions } from './sessions.ts';

export { Envelope, NONE, type RequestContext, type ServiceSettings } from './handler.ts';

const AREAS: readonly Area[] = [
  startArea,
  mediaArea,
  childDayArea,
  communicationArea,
  eventsArea,
  paymentsArea,
  informationArea,
];

/** Joins the areas' request types; a name that two areas both answer is a mistake. */
function joinAreas(ctx: AreaContext): Handlers {
  const handlers: Handlers = {};
  for (const area of AREAS) {
    for (const [type, handler] of Object.entries(area(ctx))) {
      if (Object.hasOwn(handlers, type)) throw new Error(`Request type ${type} answered twice`);
      handlers[type] = handler;
    }
  }
  return handlers;
}

export class NurseryService {
  readonly handlers: Handlers;
  readonly sessions: Sessions;
  readonly children: Children;
  readonly brake: LoginBrake;

  constructor(
    db: Database,
    private readonly settings: ServiceSettings = {},
  ) {
    this.sessions = new Sessions(db, { idleMs: settings.sessionIdleMs, clock: settings.clock });
    this.children = new Children(db);
    this.brake = new LoginBrake(db, settings.clock);
    this.handlers = joinAreas({
      db,
      children: this.children,
      sessions: this.sessions,
      brake: this.brake,
      settings,
    });
  }

  /** Removes lapsed sessions and spent login counts. */
  prune(): void {
    this.sessions.prune();
    this.brake.prune();
  }

  /** Answers one request: the `posts` value to send. Throws only for a busy database. */
  async answer(type: string | undefined, q: Params, ctx: RequestContext): Promise<unknown> {
    const handler =
      type === undefined
        ? undefined
        : Object.hasOwn(this.handlers, type)
          ? this.handlers[type]
          : undefined;
    if (!handler) return 0;
    if (handler.method !== ctx.method || q.text('format', 10) !== 'json') return handler.none;
    try {
      const result = await handler.run(q, ctx);
      return result === NONE ? handler.none : result;
    } catch (error) {
      // Not a failure of the request: the route answers it as busy, to be asked again.
      if (isDatabaseBusy(error)) throw error;
      this.settings.onError?.(type as string, error);
      return handler.none;
    }
  }
}
