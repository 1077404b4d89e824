// The development shop API: every area's routes under /v1, the control endpoints under /__dev.
//
// Adding an area (catalogue, cart, orders, ...):
//   1. devserver/src/seed/<area>.ts: a function that returns the area's fresh state (plain data,
//      made-up names, fixed ids so tests can refer to them).
//   2. devserver/src/routes/<area>.ts: `const <area> = registerArea({ name, seed })` from
//      ./state (a reset re-runs the seed), and `export const <area>Routes = new Hono<AppEnv>()`
//      with paths relative to /v1. Use ./http for errors (`fail`), bodies (`readBody` with a zod
//      schema), the signed-in user (`currentUser`, `requireUser`) and the guest token.
//   3. Add the router to `areaRoutes` below. Nothing else needs to change.
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { compressAnswers } from './compression';
import { controlRoutes, recordAndInjectFaults } from './control';
import { type AppEnv, errorResponse, HttpError } from './http';
import { mediaRoutes } from './media';
import { accountRoutes } from './routes/accounts';
import { addressRoutes } from './routes/addresses';
import { analyticsRoutes } from './routes/analytics';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { checkoutQuoteRoutes } from './routes/checkout_quotes';
import { checkoutRoutes } from './routes/checkout';
import { deliveryControlRoutes, deliveryRoutes } from './routes/delivery';
import { engagementRoutes } from './routes/engagement';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { paymentRoutes } from './routes/payments';
import { uploadRoutes } from './routes/uploads';
import { wishlistRoutes } from './routes/wishlist';

const areaRoutes: Hono<AppEnv>[] = [
  accountRoutes,
  addressRoutes,
  analyticsRoutes,
  cartRoutes,
  catalogueRoutes,
  checkoutQuoteRoutes,
  checkoutRoutes,
  deliveryRoutes,
  engagementRoutes,
  mediaRoutes,
  notificationRoutes,
  orderRoutes,
  paymentRoutes,
  uploadRoutes,
  wishlistRoutes,
];

export interface AppOptions {
  /** Mounts /__dev and the request log and faults it drives. */
  control: boolean;
}

export function createApp(options: AppOptions): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  // The web build runs on another origin; it sends the session, guest and order headers.
  app.use(
    '*',
    cors({
      origin: '*',
      allowHeaders: [
        'Authorization',
        'Content-Type',
        'Accept',
        'X-Guest-Token',
        'Idempotency-Key',
        'X-Client',
      ],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    }),
  );

  app.use('/v1/*', compressAnswers);

  if (options.control) {
    app.use('/v1/*', recordAndInjectFaults);
    app.route('/__dev', controlRoutes);
    app.route('/__dev', deliveryControlRoutes);
  }

  const api = new Hono<AppEnv>();
  api.get('/health', (c) => c.json({ ok: true }));
  for (const routes of areaRoutes) api.route('/', routes);
  app.route('/v1', api);

  app.notFound((c) =>
    errorResponse(c, 404, 'NOT_FOUND', 'We could not find what you were looking for.'),
  );
  app.onError((err, c) => {
    if (err instanceof HttpError) return errorResponse(c, err.status, err.code, err.message);
    console.error('devserver: unhandled error on', c.req.method, c.req.path, err);
    return errorResponse(c, 500, 'INTERNAL', 'Something went wrong on our side. Please try again.');
  });
  return app;
}
