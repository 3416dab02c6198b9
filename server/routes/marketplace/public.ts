import type { FastifyInstance } from 'fastify';
import { readQueryInt } from '../../lib/bounds.js';
import { httpError } from '../../lib/errors.js';
import { PICTURE_SIDE_MAX, PICTURE_SIDE_MIN, sizedPictureSvg } from '../../lib/pictures.js';
import { methodConfigured } from '../../lib/payments.js';
import { marketplaceSwitches } from '../../lib/platform.js';

const DEMO_HASH = /^[0-9a-f]{12}$/;
const DEMO_NAME_MAX = 200;
const DEMO_CATEGORY_MAX = 64;

/** What a visitor without an account may read of the marketplace besides its feed. */
export default async function marketplacePublic(app: FastifyInstance) {
  const db = app.db;

  // Whether the marketplace is open and which ways of paying a guest order may take.
  app.get('/marketplace/public/shop-config', async () => {
    const switches = marketplaceSwitches(db);
    return {
      agorix_available: switches.site_agorix,
      payment_methods: [
        { id: 'cod', label: 'Cash on Delivery', disabled: false },
        {
          id: 'esewa',
          label: 'eSewa',
          // Offered only when a guest checkout would take it: online, and a provider to pay at.
          disabled: !switches.agorix_online || !methodConfigured('esewa', app.settings.providerSandbox, ''),
        },
      ],
    };
  });

  // A drawn picture for an item without a photo; the hash only names the address, the query draws it.
  app.get<{
    Params: { hash: string };
    Querystring: { name?: string; w?: string; h?: string; category?: string };
  }>(
    '/marketplace/public/demo-image/:hash',
    {
      schema: {
        params: { type: 'object', properties: { hash: { type: 'string', maxLength: 12 } } },
        querystring: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: DEMO_NAME_MAX },
            w: { type: 'string', maxLength: 12 },
            h: { type: 'string', maxLength: 12 },
            category: { type: 'string', maxLength: DEMO_CATEGORY_MAX },
          },
        },
      },
    },
    async (req, reply) => {
      if (!DEMO_HASH.test(req.params.hash))
        httpError(400, 'The picture name must be 12 hexadecimal digits', 'validation_error');
      const width = readQueryInt(req.query.w, 'w', 480, PICTURE_SIDE_MIN, PICTURE_SIDE_MAX);
      const height = readQueryInt(req.query.h, 'h', 360, PICTURE_SIDE_MIN, PICTURE_SIDE_MAX);
      const name = req.query.name?.trim() ? req.query.name : 'product';
      const category = req.query.category?.trim() || undefined;
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('cache-control', 'public, max-age=86400')
        .send(sizedPictureSvg(name, width, height, category));
    },
  );
}
