/*
 * Takes a sponsored ad from booking through payment and approval to public display. A shop's ad
 * starts as pending_payment; a waiver, a manual transfer note or a verified gateway payment moves
 * it to pending_approval, and the platform's review decides what follows. Banners published by the
 * operator skip those steps and start as active. Prices and run lengths of shop ads come from the
 * package and never from the request. Both upload routes read the whole form before checking it,
 * so a later failure has to discard the received files.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import {
  AD_IMAGE_MAX_MB,
  AD_PACKAGE_TERMS,
  AD_VIDEO_MAX_MB,
  MB,
  VIDEO_SLOTS,
  type AdSlotId,
} from '../../contract/marketplaceAds.js';
import { TEXT_LIMITS, textSchema } from '../lib/bounds.js';
import { httpError } from '../lib/errors.js';
import {
  AD_SELECT,
  adLink,
  adRecord,
  findAd,
  isAdPackage,
  isAdSlot,
  publicAdRecord,
  storeAdFile,
  type AdRow,
} from '../lib/marketplaceAds.js';
import {
  bindPaymentToAd,
  GATEWAY_METHODS,
  methodConfigured,
  paymentByReference,
  startPayment,
  type GatewayMethod,
} from '../lib/payments.js';
import { MANAGER_ROLES, PLATFORM_ROLES } from '../lib/roles.js';
import { requireAccount } from '../lib/tenancy.js';
import { discardUpload, readUploads, type UploadedFile } from '../lib/uploads.js';
import { AD_REJECT_REASON_MAX, approveAd, rejectAd } from '../lib/adReview.js';

/**
 * At most 12 digits without a leading zero, so the Number() calls in the handlers give exact
 * positive integers.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
} as const;

/**
 * The method is left as free text here; the submit handler decides which names it knows and
 * answers the rest with its own error.
 */
const submitBody = {
  type: 'object',
  required: ['payment_method'],
  properties: {
    payment_method: { type: 'string', minLength: 1, maxLength: 40 },
    payment_note: textSchema(TEXT_LIMITS.note, true),
    waive_payment: { type: 'boolean' },
  },
} as const;

const completeBody = {
  type: 'object',
  required: ['reference'],
  properties: { reference: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

/** Methods an ad can be paid with at a provider (the counter terminals are not among them). */
const AD_GATEWAYS: readonly GatewayMethod[] = GATEWAY_METHODS.filter((m) => m !== 'card' && m !== 'octopus');

/**
 * Shared by the waiver and the manual transfer, since both leave the ad in the same waiting state.
 */
const SUBMITTED = 'Submitted for superadmin approval';

/** The placements the operator publishes the platform's own banners to. */
const BANNER_SLOTS = ['top_carousel', 'opening_notice', 'inline_sale', 'inline', 'dashboard_banner'];
/**
 * Also sets the body limit, the picture count of the publish form and its part limits, so changing
 * it here moves all of them together.
 */
const BANNER_IMAGES_MAX = 8;
/** A full banner form: eight pictures, the first once more, a video and the text fields. */
const BANNER_BODY_LIMIT = (BANNER_IMAGES_MAX + 1) * AD_IMAGE_MAX_MB * MB + AD_VIDEO_MAX_MB * MB + MB;

/** Sponsored marketplace ads. */
export default async function marketplaceAds(app: FastifyInstance) {
  const db = app.db;

  // Default limits for the forms read here: two files fit a booking's picture and video, and 12
  // parts are those two plus ten fields. The file size is one byte above the video maximum, the
  // larger per-field limits being passed to readUploads. The publish route needs more files and
  // passes its own part limits.
  await app.register(multipart, {
    limits: { fileSize: AD_VIDEO_MAX_MB * MB + 1, files: 2, fields: 10, fieldSize: 4000, parts: 12 },
  });

  /** Ads waiting for the platform's approval, of every shop, oldest first. */
  app.get('/marketplace/ads/pending', { config: { roles: PLATFORM_ROLES } }, async () => {
    const rows = db
      .prepare(`${AD_SELECT} WHERE ad.status = 'pending_approval' ORDER BY ad.created_at, ad.id`)
      .all() as AdRow[];
    return rows.map(adRecord);
  });

  // The platform's review of waiting ads: approve to run, or reject with a reason.
  app.put<{ Params: { id: string } }>(
    '/marketplace/ads/:id/approve',
    { config: { roles: PLATFORM_ROLES }, schema: { params: idParams } },
    async (req) => approveAd(db, Number(req.params.id)),
  );
  // The body may be absent or null, and a reason that is missing or only spaces becomes "Not
  // approved".
  app.put<{ Params: { id: string }; Body: { reason?: string } | undefined }>(
    '/marketplace/ads/:id/reject',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        params: idParams,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { reason: { type: 'string', maxLength: AD_REJECT_REASON_MAX } },
        },
      },
    },
    async (req) => rejectAd(db, Number(req.params.id), (req.body?.reason ?? '').trim() || 'Not approved'),
  );

  // A shop books an ad: its picture and, for the hero places, a video, with the place and package.
  // The price and run length come from the package; the ad then waits for its payment.
  app.post('/marketplace/ads/', { config: { roles: MANAGER_ROLES } }, async (req) => {
    const { accountId } = requireAccount(req);
    // The fields arrive in the same form as the files, so nothing can be checked until the uploads
    // have been read.
    const form = await readUploads(req, {
      db,
      files: {
        file: { maxBytes: AD_IMAGE_MAX_MB * MB, accept: { kind: 'pictures' } },
        video: { maxBytes: AD_VIDEO_MAX_MB * MB, accept: { kind: 'videos' } },
      },
    });
    const uploads = Object.values(form.files);
    // Every refusal below throws through httpError, and the catch block relies on that to drop the
    // uploads. A check that returned early would leave them behind.
    try {
      const f = form.fields;
      const title = (f.title ?? '').trim();
      const subtitle = (f.subtitle ?? '').trim();
      // A missing or blank place or package falls back to inline and weekly instead of being
      // refused.
      const slot = (f.slot_type ?? '').trim() || 'inline';
      const pkg = (f.package ?? '').trim() || 'weekly';
      const link = adLink(f.link_url);
      if (!title)
        httpError(400, 'Ad title required', 'validation_error', { fields: { title: 'is required' } });
      if (title.length > TEXT_LIMITS.name || subtitle.length > TEXT_LIMITS.name)
        httpError(400, 'Title and subtitle may hold at most 200 characters', 'validation_error');
      // adLink reports a link it does not accept as null, which is why the test is for null and
      // not for an empty value.
      if (link === null)
        httpError(400, 'The link must be an https:// address', 'validation_error', {
          fields: { link_url: 'must be an https:// address' },
        });
      if (!isAdSlot(slot)) httpError(400, 'Unknown placement', 'validation_error');
      if (!isAdPackage(pkg)) httpError(400, 'Unknown package', 'validation_error');
      const picture: UploadedFile | undefined = form.files.file;
      const video: UploadedFile | undefined = form.files.video;
      // Either file is enough, so a video alone makes a valid ad; the next check then limits the
      // places it may go to.
      if (!picture && !video) httpError(400, 'Upload an image or video', 'validation_error');
      if (video && !VIDEO_SLOTS.includes(slot as AdSlotId))
        httpError(400, 'Only the hero placements may carry a video', 'validation_error');
      // Price and days are looked up by package name, for example 2000 for 30 days with monthly.
      // Form fields such as amount or days are not read.
      const terms = AD_PACKAGE_TERMS[pkg];
      // File records and the ad row are written in one transaction, so a failed insert does not
      // leave file records without an ad. A file that was not sent is stored as an empty address.
      const id = db.transaction(() => {
        const image = picture ? storeAdFile(db, accountId, picture) : '';
        const videoUrl = video ? storeAdFile(db, accountId, video) : '';
        return db
          .prepare(
            `INSERT INTO marketplace_ads (account_id, title, subtitle, link_url, slot_type, package, amount, days,
                                          status, image_url, video_url)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending_payment', ?, ?) RETURNING id`,
          )
          .pluck()
          .get(
            accountId,
            title,
            subtitle,
            link,
            slot,
            pkg,
            terms.amount,
            terms.days,
            image,
            videoUrl,
          ) as number;
      })();
      return adRecord(findAd(db, id)!);
    } catch (err) {
      // Reached by refused input and by a failed transaction alike. The error is thrown on
      // afterwards, so the client still gets the original answer.
      for (const file of uploads) discardUpload(db, file);
      throw err;
    }
  });

  // An ad of another account gets the same 404 as one that does not exist, so ids reveal nothing
  // about other shops. The shop routes that take an ad id go through here before acting on it.
  const ownAd = (accountId: number, id: string): AdRow => {
    const ad = findAd(db, Number(id));
    if (!ad || ad.account_id !== accountId) httpError(404, 'Ad not found', 'not_found');
    return ad;
  };

  // The shop says how it pays: the platform may waive it; a manual transfer names its reference;
  // a gateway method starts a payment bound to this ad for the package's amount.
  app.post<{
    Params: { id: string };
    Body: { payment_method: string; payment_note?: string | null; waive_payment?: boolean };
  }>(
    '/marketplace/ads/:id/submit',
    { config: { roles: MANAGER_ROLES }, schema: { params: idParams, body: submitBody } },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      const ad = ownAd(accountId, req.params.id);
      const b = req.body;
      // Checked before the status, so a shop asking for a waiver is told 403 whatever state its ad
      // is in.
      if (b.waive_payment === true && user.role !== 'superadmin') httpError(403, 'Forbidden', 'forbidden');
      if (ad.status !== 'pending_payment')
        httpError(400, `An ad that is ${ad.status} cannot be submitted again`, 'invalid_transition');
      const note = (b.payment_note ?? '').trim();
      // Case and outer spaces don't matter: " eSewa " is matched as "esewa".
      const method = b.payment_method.trim().toLowerCase();
      // Moves the ad on to review. The status is repeated in the WHERE clause, so the statement
      // can only change an ad that still waits for payment.
      const waitForApproval = (paymentStatus: string, paymentMethod: string) =>
        db
          .prepare(
            `UPDATE marketplace_ads SET status = 'pending_approval', payment_status = ?, payment_method = ?,
                    payment_note = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
              WHERE id = ? AND status = 'pending_payment'`,
          )
          .run(paymentStatus, paymentMethod, note, ad.id);
      // The waiver is handled before the method is looked at: the schema still demands a
      // payment_method, but its value is ignored and "manual" is stored.
      if (b.waive_payment === true) {
        waitForApproval('waived', 'manual');
        return { waived: true, manual: false, message: SUBMITTED };
      }
      if (method === 'manual') {
        // With a manual transfer the note is all the reviewer has to find the money by, so an
        // empty one is refused.
        if (!note)
          httpError(400, 'Add payment reference or note (eSewa/Fonepay txn ID)', 'validation_error', {
            fields: { payment_note: 'is required' },
          });
        waitForApproval('manual_review', 'manual');
        return { waived: false, manual: true, message: SUBMITTED };
      }
      // Looking the name up in the list also narrows the plain string to a gateway type. Card and
      // octopus were filtered out of that list, so they end up undefined like an unknown name.
      const gateway = AD_GATEWAYS.find((m) => m === method);
      if (!gateway || !methodConfigured(gateway, app.settings.providerSandbox, app.settings.khaltiPublicKey))
        httpError(400, 'This payment method is not available', 'validation_error');
      // The amount is read from the stored ad, not from the request, and the ad id ties the
      // payment to it. The ad stays in pending_payment until that payment is verified. The sandbox
      // address is built from the host of this request and is null when the sandbox is off.
      const started = startPayment(db, {
        accountId,
        userId: user.id,
        method: gateway,
        amount: ad.amount,
        currency: 'NPR',
        adId: ad.id,
        sandboxBase: app.settings.providerSandbox
          ? `${req.protocol}://${req.host}/api/provider-sandbox`
          : null,
        khaltiPublicKey: app.settings.khaltiPublicKey,
      });
      // The ad's screen shows a QR to scan rather than the till's QR tender.
      const desc =
        started.gateway.type === 'qr' ? { ...started.gateway, type: 'qr_display' } : started.gateway;
      return { waived: false, manual: false, reference: started.reference, gateway: desc };
    },
  );

  // The shop says its gateway payment went through: only a payment this server verified for this
  // ad and its amount pays it.
  app.post<{ Params: { id: string }; Body: { reference: string } }>(
    '/marketplace/ads/:id/payment-complete',
    { config: { roles: MANAGER_ROLES }, schema: { params: idParams, body: completeBody } },
    async (req) => {
      const { accountId } = requireAccount(req);
      const ad = ownAd(accountId, req.params.id);
      const payment = paymentByReference(db, req.body.reference.trim());
      // The order matters: bindPaymentToAd comes last, so it only runs for a payment that exists
      // and belongs to this account and this ad. Each failure gives the same answer, whichever
      // condition was not met.
      const paid =
        payment !== undefined &&
        payment.account_id === accountId &&
        payment.ad_id === ad.id &&
        bindPaymentToAd(db, payment);
      if (!paid) httpError(400, 'No verified payment of this ad has that reference', 'payment_not_verified');
      // Read again because binding the payment may have changed the status since `ad` was loaded.
      return adRecord(findAd(db, ad.id)!);
    },
  );

  // Every ad of every shop, and the platform's own banners, newest first.
  app.get('/marketplace/ads/admin/all', { config: { roles: PLATFORM_ROLES } }, async () => {
    const rows = db
      .prepare(`${AD_SELECT} ORDER BY ad.created_at DESC, ad.id DESC LIMIT 500`)
      .all() as AdRow[];
    return rows.map(adRecord);
  });

  // The operator publishes a banner of the platform's own: live at once, no package or payment,
  // for the days given. Up to eight pictures in `files` (older clients send one in `file`, and the
  // current one repeats the first there) and an optional video.
  app.post(
    '/marketplace/ads/admin/publish',
    { config: { roles: PLATFORM_ROLES }, bodyLimit: BANNER_BODY_LIMIT },
    async (req) => {
      // A platform banner still needs an account, because its files and its row are stored under
      // one.
      const { accountId } = requireAccount(req);
      // Up to eight pictures in `files`, one in `file` and one video make ten files, which is the
      // files limit of 8 + 2; the parts limit of 8 + 12 adds room for ten text fields.
      const form = await readUploads(req, {
        db,
        files: {
          files: { maxBytes: AD_IMAGE_MAX_MB * MB, accept: { kind: 'pictures' }, max: BANNER_IMAGES_MAX },
          file: { maxBytes: AD_IMAGE_MAX_MB * MB, accept: { kind: 'pictures' } },
          video: { maxBytes: AD_VIDEO_MAX_MB * MB, accept: { kind: 'videos' } },
        },
        partLimits: { files: BANNER_IMAGES_MAX + 2, parts: BANNER_IMAGES_MAX + 12, fields: 10 },
      });
      // Taken from the lists and not from `form.files`, so that the pictures sent under one field
      // name are all discarded on failure.
      const uploads = Object.values(form.lists).flat();
      try {
        const f = form.fields;
        const title = (f.title ?? '').trim();
        const subtitle = (f.subtitle ?? '').trim();
        const slot = (f.slot_type ?? '').trim() || 'top_carousel';
        const daysText = (f.days ?? '').trim() || '30';
        const link = adLink(f.link_url);
        if (!title)
          httpError(400, 'Title is required', 'validation_error', { fields: { title: 'is required' } });
        if (title.length > TEXT_LIMITS.name || subtitle.length > TEXT_LIMITS.name)
          httpError(400, 'Title and subtitle may hold at most 200 characters', 'validation_error');
        if (link === null)
          httpError(400, 'The link must be an https:// address', 'validation_error', {
            fields: { link_url: 'must be an https:// address' },
          });
        if (!BANNER_SLOTS.includes(slot)) httpError(400, 'Unknown placement', 'validation_error');
        // Anything but one to three digits becomes NaN, so "1.5", "-3" and "1000" fail the range
        // check below along with "0", while "007" passes as 7.
        const days = /^[0-9]{1,3}$/.test(daysText) ? Number(daysText) : NaN;
        // Written as a negated range because NaN fails every comparison; testing days < 1 || days
        // > 365 would let it through.
        if (!(days >= 1 && days <= 365))
          httpError(400, 'Show the banner for 1 to 365 days', 'validation_error', {
            fields: { days: 'must be a whole number from 1 to 365' },
          });
        // The package column keeps its default: a platform banner has no package, price or payment.
        // The repeated first picture is not a second picture.
        const pictures = form.lists.files?.length
          ? form.lists.files
          : form.files.file
            ? [form.files.file]
            : [];
        const video: UploadedFile | undefined = form.files.video;
        if (!pictures.length && !video)
          httpError(400, 'Upload at least one banner image or a hero video', 'validation_error');
        // Files and banner are written together or not at all. The first picture also becomes
        // image_url for readers that use a single picture; a banner with only a video gets an
        // empty image_url and the list []. The days are bound twice, once for their own column and
        // once for the end date, so 30 gives an ends_at 30 days from now.
        const id = db.transaction(() => {
          const images = pictures.map((p) => storeAdFile(db, accountId, p));
          const videoUrl = video ? storeAdFile(db, accountId, video) : '';
          return db
            .prepare(
              `INSERT INTO marketplace_ads (account_id, title, subtitle, link_url, slot_type, package, amount, days,
                                            status, payment_status, image_url, images, video_url, platform,
                                            approved_at, ends_at)
               VALUES (?, ?, ?, ?, ?, 'weekly', 0, ?, 'active', 'waived', ?, ?, ?, 1,
                       strftime('%Y-%m-%dT%H:%M:%fZ', 'now'),
                       strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '+' || ? || ' days')) RETURNING id`,
            )
            .pluck()
            .get(
              accountId,
              title,
              subtitle,
              link,
              slot,
              days,
              images[0] ?? '',
              JSON.stringify(images),
              videoUrl,
              days,
            ) as number;
        })();
        // Only done when `files` was used, because then the picture in `file` was not stored. When
        // `file` came alone it is the banner's picture and has to stay.
        if (form.lists.files?.length && form.files.file) discardUpload(db, form.files.file);
        return adRecord(findAd(db, id)!);
      } catch (err) {
        for (const file of uploads) discardUpload(db, file);
        throw err;
      }
    },
  );

  // Takes a running ad off display; it stays listed with its new status.
  app.put<{ Params: { id: string } }>(
    '/marketplace/ads/admin/:id/deactivate',
    { config: { roles: PLATFORM_ROLES }, schema: { params: idParams } },
    async (req) => {
      const ad = findAd(db, Number(req.params.id));
      if (!ad) httpError(404, 'Ad not found', 'not_found');
      // The status test is part of the update, and the number of changed rows tells whether it
      // applied. Zero means the ad was not active, for example still pending or already inactive,
      // and the request is refused.
      const moved = db
        .prepare(
          `UPDATE marketplace_ads SET status = 'inactive', updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
            WHERE id = ? AND status = 'active'`,
        )
        .run(ad.id).changes;
      if (!moved) httpError(400, `An ad that is ${ad.status} cannot be deactivated`, 'invalid_transition');
      return adRecord(findAd(db, ad.id)!);
    },
  );

  app.get('/marketplace/ads/mine', { config: { roles: MANAGER_ROLES } }, async (req) => {
    const { accountId } = requireAccount(req);
    // The platform = 0 condition hides operator banners even from the account that published them.
    const rows = db
      .prepare(
        `${AD_SELECT} WHERE ad.account_id = ? AND ad.platform = 0 ORDER BY ad.created_at DESC, ad.id DESC LIMIT 200`,
      )
      .all(accountId) as AdRow[];
    return rows.map(adRecord);
  });

  // Running ads, for anyone: approved and not yet ended.
  app.get('/marketplace/ads/public', async () => {
    // The end date is compared as text, which works because UTC timestamps in one layout sort in
    // time order. An ad without an end date keeps running, and an ended one drops out here without
    // a change of status.
    const rows = db
      .prepare(
        `${AD_SELECT} WHERE ad.status = 'active'
            AND (ad.ends_at IS NULL OR ad.ends_at > strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
          ORDER BY ad.created_at, ad.id LIMIT 200`,
      )
      .all() as AdRow[];
    // Uses the public record instead of adRecord, as visitors must not see the account id or the
    // payment note.
    return rows.map(publicAdRecord);
  });
}
