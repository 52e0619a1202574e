/*
 * Offers development tools over HTTP: reading sent SMS, a live push stream, sending test pushes,
 * moving an order on, and place lookups. The SMS and push routes work only when ctx holds the
 * development implementation and answer 404 otherwise. A GET on /dev/push keeps a response open
 * and subscribes it to the hub, and a POST to the same path sends through that hub. Open responses
 * are kept in the streams set, which the caller owns and shares.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Ctx } from '../context';
import { isMobile, MOBILE_REFUSAL } from '../domain/email';
import { badRequest, conflict, notFound } from '../errors';
import { advanceOrder } from '../services/order_status';
import { orderByNo, STATUS_NAMES } from '../services/orders';
import { DevPushHub, type PushMessage } from '../services/push';
import { DevSmsOutbox } from '../services/sms';
import { idParam } from '../validate';
import { describe, PLACES, reverseLookup, searchPlaces } from '../web/gazetteer';

/**
 * The pattern comes first because Number alone would also take "" as 0 and "1e2" as 100. "23.7808"
 * passes; "91" fits the pattern but is refused for a latitude, whose limit is 90. The limit itself
 * is allowed, on both sides of zero.
 */
function coordinate(text: unknown, name: string, limit: number): number {
  if (typeof text !== 'string' || !/^-?\d{1,3}(\.\d{1,15})?$/.test(text.trim()))
    throw badRequest(`${name} must be a decimal number`);
  const n = Number(text);
  if (Math.abs(n) > limit) throw badRequest(`${name} is out of range`);
  return n;
}

/** Development helpers; the caller leaves them out in production. */
export function devRoutes(app: FastifyInstance, ctx: Ctx, streams: Set<ServerResponse>): void {
  app.get<{ Querystring: { mobile?: string } }>('/dev/sms', async (request) => {
    if (!(ctx.sms instanceof DevSmsOutbox)) throw notFound('No development outbox');
    const { mobile } = request.query;
    // The declared type is not enforced at run time: ?mobile=a&mobile=b arrives as an array, hence
    // the typeof test. Leaving the number out is allowed and passes undefined to the outbox.
    if (mobile !== undefined && (typeof mobile !== 'string' || !isMobile(mobile)))
      throw badRequest(MOBILE_REFUSAL);
    return ctx.sms.list(mobile);
  });

  app.get<{ Querystring: { token?: string } }>('/dev/push', (request, reply) => {
    const hub = ctx.push;
    const token = request.query.token;
    if (!(hub instanceof DevPushHub))
      return reply.status(404).send({ message: 'No development push stream' });
    if (typeof token !== 'string' || token === '' || token.length > 4096) {
      return reply.status(400).send({ message: 'token is required' });
    }
    const origin = request.headers.origin;
    const headers: Record<string, string> = {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    };
    // The hijacked response is written straight to the socket, so headers set on the Fastify reply
    // would not reach it. The cross-origin header is therefore set here, and only for origins in
    // appOrigins.
    if (origin && ctx.config.appOrigins.includes(origin)) {
      headers['access-control-allow-origin'] = origin;
      headers.vary = 'Origin';
    }
    // From here Fastify no longer sends a reply, so the refusals above must come first.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, headers);
    // A line that starts with a colon is a comment in an event stream. The client ignores it, but
    // writing it sends the headers at once, so the connection opens before the first message.
    res.write(': connected\n\n');
    streams.add(res);
    // JSON.stringify escapes line breaks inside texts, so each message fits on the single data
    // line that the empty line then ends.
    const unsubscribe = hub.subscribe(token, (message) =>
      res.write(`data: ${JSON.stringify(message)}\n\n`),
    );
    // Comment lines every 25 seconds keep an idle connection in use. unref stops this timer from
    // holding the process open by itself.
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 25_000);
    keepAlive.unref();
    // Bound to two close events, so it can run twice. Clearing a timer and deleting from a set
    // bear repeating, and the hub's unsubscribe has to bear it too.
    const stop = () => {
      clearInterval(keepAlive);
      unsubscribe();
      streams.delete(res);
    };
    request.raw.on('close', stop);
    res.on('close', stop);
  });

  // Sends any message to one device, so the app's handling of each kind can be tried.
  app.post<{ Body: unknown }>('/dev/push', async (request) => {
    const hub = ctx.push;
    if (!(hub instanceof DevPushHub)) throw notFound('No development push stream');
    const body = request.body as Record<string, unknown> | null;
    const token = body?.token;
    if (typeof token !== 'string' || token === '' || token.length > 4096)
      throw badRequest('token is required');
    const message: PushMessage = { data: {} };
    const data = body?.data;
    if (data !== undefined && data !== null) {
      if (typeof data !== 'object' || Array.isArray(data))
        throw badRequest('data must be an object');
      // Values must already be texts: {"id": "5"} is accepted, {"id": 5} is refused and not
      // converted.
      for (const [key, value] of Object.entries(data)) {
        if (typeof value !== 'string') throw badRequest('data values must be texts');
        message.data[key] = value;
      }
    }
    const notification = body?.notification as Record<string, unknown> | null | undefined;
    if (notification !== undefined && notification !== null) {
      // Both fields are required once a notification is given; leaving it out or sending null
      // makes a data-only message.
      const { title, body: text } = notification;
      if (typeof title !== 'string' || typeof text !== 'string')
        throw badRequest('notification needs a title and a body');
      message.notification = {
        title,
        body: text,
        android: { channel_id: 'high_importance_channel', priority: 'high', sound: 'default' },
      };
    }
    hub.send([token], message);
    return { sent: 1 };
  });

  app.post<{ Params: { order_no: string } }>('/dev/orders/:order_no/advance', async (request) => {
    const order = orderByNo(ctx, idParam(request.params.order_no, 'order_no'));
    if (!order) throw notFound('Order not found');
    const outcome = advanceOrder(ctx, order);
    if (!outcome.ok) throw conflict('This order has no further status');
    return {
      order_no: order.order_no,
      order_status: outcome.order_status,
      status: STATUS_NAMES[outcome.order_status],
    };
  });

  app.get<{ Querystring: { lat?: string; lng?: string } }>('/dev/geocode', async (request) => {
    const lat = coordinate(request.query.lat, 'lat', 90);
    const lng = coordinate(request.query.lng, 'lng', 180);
    return reverseLookup(lat, lng).map((p) => ({
      name: p.name,
      street: p.street,
      subLocality: p.subLocality,
      locality: p.locality,
      postalCode: p.postalCode,
      country: 'Bangladesh',
      isoCountryCode: 'BD',
    }));
  });

  app.get<{ Querystring: { q?: string } }>('/dev/places', async (request) => {
    const q = request.query.q ?? '';
    if (typeof q !== 'string' || q.length > 100)
      throw badRequest('q must be a text of up to 100 characters');
    // The id is the place's position in PLACES plus one, so the first is "tovra-1", and reordering
    // the list changes the ids. indexOf compares by identity, so searchPlaces has to return the
    // list's own objects; copies would all become "tovra-0".
    return searchPlaces(q).map((p) => ({
      place_id: `tovra-${PLACES.indexOf(p) + 1}`,
      description: describe(p),
      lat: p.lat,
      lng: p.lng,
    }));
  });
}
