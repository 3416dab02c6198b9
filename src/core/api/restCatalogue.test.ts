/*
 * Calls the REST group methods through the real `apiClient` while its adapter is swapped for one
 * that records the finished request config and answers without a network. The groups are found by
 * globbing the API modules; `CATALOGUE` holds, per "group.method" name, how to call it and what
 * must come out, and `expectRequest` compares that row with the recording. Later blocks use the
 * same machinery for absent or odd arguments, the logout body, failed binary requests and refused
 * file addresses. `recorded` and `answer` are shared and reset before each test, so a test sets
 * its own answer or adapter first, awaits the call, and then inspects `recorded`.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { apiClient } from '@/core/api/apiClient';
import { tokenStore } from '@/core/api/tokenStore';

/*
 * Every method of every REST group, checked against a recording transport installed on the one
 * client: verb, path (with its encoded parameter), the query and body it sends, multipart fields in
 * order, binary answers and request options.
 */

type Group = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * With `eager` the glob yields the loaded modules themselves, not loader functions, so `groups`
 * can be filled synchronously below. A new `*Api.ts` beside this test is picked up without an
 * import here, and the completeness test then fails until the tables know it.
 */
const modules = import.meta.glob<Record<string, unknown>>('./*Api.ts', { eager: true });
/**
 * Keyed by export name, not by module, so one module may hold several groups. Two modules
 * exporting the same name would overwrite one another here.
 */
const groups: Record<string, Group> = {};
for (const mod of Object.values(modules)) {
  for (const [name, value] of Object.entries(mod)) {
    // Other exports of these modules are passed over: the name must end in `Api` and the value
    // must be an object. The truthiness check comes first because `typeof null` is also 'object'.
    if (name.endsWith('Api') && value && typeof value === 'object') groups[name] = value as Group;
  }
}

/**
 * Requests in the order the adapter saw them; tests read it after awaiting the call.
 */
let recorded: InternalAxiosRequestConfig[] = [];
/**
 * The `data` of the next successful response. A test that cares about the answer assigns it before
 * calling.
 */
let answer: unknown = {};
/**
 * Read while the module loads, before a hook has replaced the adapter, so it is the client's own
 * transport.
 */
const originalAdapter = apiClient.defaults.adapter;

/**
 * Resolves with 200 straight away. Axios leaves the status check to its adapters, so
 * `validateStatus` plays no part in these tests, while the client's response transforms still run
 * on `data`.
 */
const recordingAdapter: AxiosAdapter = async (config) => {
  // By this point axios has run its request transforms, so a plain object body is already a JSON
  // string and the method name is in lower case. `expectRequest` relies on both.
  recorded.push(config);
  return { data: answer, status: 200, statusText: 'OK', headers: {}, config };
};

// The swap is made on the client's defaults and reaches blob requests too, since `blobAdapter` in
// request.ts looks up `apiClient.defaults.adapter` on each call. The hooks, `expect` and `vi` are
// not imported, so the runner has to supply them as globals.
beforeEach(() => {
  recorded = [];
  answer = {};
  apiClient.defaults.adapter = recordingAdapter;
});

// Also undoes an adapter that a test installed itself, such as one from `failWith`.
afterEach(() => {
  apiClient.defaults.adapter = originalAdapter;
});

/** A path parameter that needs encoding, and how it must appear in the path. */
const ID = 'x/1 ?';
/**
 * Written out by hand rather than computed with `encodeSegment`, so a change in the encoding shows
 * up as a failure: "/" becomes %2F, the blank %20 and "?" %3F, which turns 'x/1 ?' into
 * 'x%2F1%20%3F'.
 */
const E = 'x%2F1%20%3F';
/**
 * Has a nested object and a list, so a method that flattened or copied just the top-level fields
 * would not pass.
 */
const BODY = { name: 'Tea', nested: { qty: 2 }, list: [1, 2] };
/**
 * Carries one undefined and one null key next to real values, so the rows built by `query` also
 * exercise `cleanQuery`.
 */
const QUERY = { page: 2, q: 'red shirt', missing: undefined, none: null };
/**
 * What is left of `QUERY` once the two absent keys are dropped. The values stay raw: `page` is
 * still a number and the blank in `q` is not yet encoded, because that happens when the URL is
 * built.
 */
const QUERY_SENT = { page: 2, q: 'red shirt' };
/**
 * A unique symbol cannot be confused with a JSON body, not even with null or an empty object, both
 * of which can be sent.
 */
const NO_BODY = Symbol('no body');

/**
 * The checks look at a file by its name, so the fixed image type does not matter even for names
 * such as clip.mp4 or sheet.xlsx. Give files in one row different names, or their order cannot be
 * told apart.
 */
function file(name: string): File {
  return new File(['bytes of ' + name], name, { type: 'image/jpeg' });
}

/**
 * One expected request together with the call that must produce it. Optional fields left out are
 * still checked for the most part: no `query` means no params, no `blob` means not a blob request.
 */
interface Row {
  /**
   * Receives the group and the method name taken from the row's key. The helper-built rows use
   * that name; rows written in full mostly name the method themselves, and there the key and the
   * called method must be kept alike by hand.
   */
  call: (api: Group, method: string) => Promise<unknown>;
  /**
   * In upper case, since the recorded method is raised to upper case before comparing.
   */
  verb: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * The path as the group method built it, with parameters already encoded and without the
   * client's base URL.
   */
  url: string;
  /**
   * Compared with the params object, before it is turned into a query string, so values keep their
   * types and are not encoded.
   */
  query?: Record<string, unknown>;
  /**
   * Compared after parsing the sent JSON. `NO_BODY` and leaving the field out mean the same: no
   * data at all may be sent.
   */
  body?: unknown;
  /**
   * Field and value pairs in the order they were appended, a file written as its name in angle
   * brackets. When this is set, `body` is not looked at.
   */
  form?: Array<[string, string]>;
  /**
   * Whether the request must ask for raw bytes; checked in both directions, so an unexpected blob
   * request fails as well.
   */
  blob?: boolean;
  /**
   * Checked in both directions too: a method that sets the flag without its row saying so fails.
   */
  skipAuthRefresh?: boolean;
  /** Headers the method fixes itself. */
  headers?: Record<string, string>;
}

/** Sends the caller's JSON body unchanged. */
const body = (verb: Row['verb'], url: string, ...params: unknown[]): Row => ({
  // Path parameters go first and the body last. `body('PUT', url, ID)` therefore calls `api[m](ID,
  // BODY)`, and a method with another argument order needs a row of its own.
  call: (api, m) => api[m](...params, BODY),
  verb,
  url,
  body: BODY,
});
/** Sends the caller's query object; absent keys are left out. */
const query = (url: string, ...params: unknown[]): Row => ({
  // The query is the last argument, after any path parameters, as in `publicStayQuote(ID, QUERY)`.
  call: (api, m) => api[m](...params, QUERY),
  verb: 'GET',
  url,
  query: QUERY_SENT,
  body: NO_BODY,
});
/** Sends nothing: no body, no query. */
const nothing = (verb: Row['verb'], url: string, ...params: unknown[]): Row => ({
  // Passes the path parameters and nothing more. The row names no query, so a method that sent
  // even an empty params object would fail.
  call: (api, m) => api[m](...params),
  verb,
  url,
  body: NO_BODY,
});
/** An absent body becomes an empty object. */
const emptyDefault = (url: string, ...params: unknown[]): Row => ({
  // Calls the method without its body argument and still expects `{}` as JSON, unlike `nothing`,
  // which expects no data.
  call: (api, m) => api[m](...params),
  verb: 'POST',
  url,
  body: {},
});
/**
 * Returns the row as it is; it just marks a row spelled out because the argument shape fits none
 * of the helpers above.
 */
const custom = (row: Row): Row => row;

/**
 * The key must be "group.method" exactly, because `splitName` looks the method up from it and the
 * completeness test compares these keys with the methods found. Adding a method means a row here,
 * a higher number in `GROUP_SIZES` and a higher total in that test.
 */
const CATALOGUE: Record<string, Row> = {
  // Authentication
  'authApi.login': body('POST', '/auth/login'),
  'authApi.logout': custom({
    // The expected body has no `refresh_token`, so this row holds while the token store has none
    // to add. The separate logout tests cover a stored one.
    call: (api) => api.logout({ all_devices: true }),
    verb: 'POST',
    url: '/auth/logout',
    body: { all_devices: true },
    skipAuthRefresh: true,
  }),
  'authApi.me': nothing('GET', '/auth/me'),
  'authApi.refresh': { ...body('POST', '/auth/refresh'), skipAuthRefresh: true },
  'authApi.changePassword': body('PUT', '/auth/change-password'),
  'authApi.forceChangePassword': body('PUT', '/auth/force-change-password'),
  'authApi.forgotPassword': body('POST', '/auth/forgot-password'),
  'authApi.resetPasswordRequest': body('POST', '/auth/reset-password-request'),
  'authApi.resetPassword': body('POST', '/auth/reset-password'),
  'authApi.verifyEmail': body('POST', '/auth/verify-email'),
  'authApi.resendVerification': nothing('POST', '/auth/resend-verification'),
  'authApi.signup': body('POST', '/auth/signup'),
  'authApi.googleAuth': body('POST', '/auth/google'),
  'authApi.betaGuestEnter': body('POST', '/auth/beta-guest'),
  'authApi.getUsers': nothing('GET', '/auth/users'),
  'authApi.createUser': body('POST', '/auth/users'),
  'authApi.updateUser': body('PUT', `/auth/users/${E}`, ID),
  'authApi.deleteUser': nothing('DELETE', `/auth/users/${E}`, ID),
  'authApi.deleteAccount': body('POST', '/auth/delete-account'),
  // Team
  'teamApi.getContext': nothing('GET', '/team/context'),
  'teamApi.getUser': nothing('GET', `/team/users/${E}`, ID),
  'teamApi.updateUser': body('PUT', `/team/users/${E}`, ID),
  'teamApi.resetPassword': body('POST', `/team/users/${E}/reset-password`, ID),
  'teamApi.resetDevice': body('POST', `/team/users/${E}/reset-device`, ID),
  'teamApi.setStatus': body('PUT', `/team/users/${E}/status`, ID),
  // Onboarding
  'onboardingApi.getBetaInfo': nothing('GET', '/onboarding/beta-info'),
  'onboardingApi.submitBetaInterest': body('POST', '/onboarding/beta-interest'),
  'onboardingApi.validateBetaEnrollment': custom({
    // The token comes in as a bare string and must leave under the key `token`. Its blank and "&"
    // appear unencoded because the params are compared before the URL is built.
    call: (api) => api.validateBetaEnrollment('tok en&1'),
    verb: 'GET',
    url: '/onboarding/beta-enrollment',
    query: { token: 'tok en&1' },
    body: NO_BODY,
  }),
  'onboardingApi.getChecklist': nothing('GET', '/onboarding/checklist'),
  'onboardingApi.completeStep': nothing('POST', `/onboarding/checklist/${E}`, ID),
  'onboardingApi.updateProfile': body('PUT', '/onboarding/profile'),
  'onboardingApi.submitFeedback': body('POST', '/onboarding/feedback'),
  'onboardingApi.getBetaLeads': nothing('GET', '/onboarding/beta-leads'),
  'onboardingApi.updateBetaLead': body('PUT', `/onboarding/beta-leads/${E}`, ID),
  // Notifications
  'notificationsApi.getAll': nothing('GET', '/notifications/'),
  // Settings
  'settingsApi.getAll': nothing('GET', '/settings/'),
  'settingsApi.update': body('PUT', '/settings/'),
  'settingsApi.backup': nothing('POST', '/settings/backup'),
  'settingsApi.backupStatus': nothing('GET', '/settings/backup/status'),
  'settingsApi.backupDownload': { ...nothing('GET', '/settings/backup/download'), blob: true },
  'settingsApi.backupEmail': custom({
    // The bare address is wrapped into an object. The edge cases show that an empty or absent
    // address gives `{}` instead.
    call: (api) => api.backupEmail('owner@shop.test'),
    verb: 'POST',
    url: '/settings/backup/email',
    body: { email: 'owner@shop.test' },
  }),
  'settingsApi.uploadLogo': custom({
    // The logo travels as a data URL string inside JSON, whereas `productsApi.uploadImage` sends
    // its file as multipart.
    call: (api) => api.uploadLogo('data:image/png;base64,AAAA'),
    verb: 'POST',
    url: '/settings/logo',
    body: { logo: 'data:image/png;base64,AAAA' },
  }),
  'settingsApi.getVersion': nothing('GET', '/settings/version'),
  'settingsApi.checkUpdate': nothing('GET', '/settings/update/check'),
  'settingsApi.applyUpdate': body('POST', '/settings/update/apply'),
  'settingsApi.getUpdateLog': nothing('GET', '/settings/update/log'),
  'settingsApi.gdriveStatus': nothing('GET', '/settings/gdrive/status'),
  'settingsApi.gdriveAuth': nothing('GET', '/settings/gdrive/auth'),
  'settingsApi.gdriveDisconnect': nothing('POST', '/settings/gdrive/disconnect'),
  'settingsApi.gdriveUploadCreds': custom({
    // The credentials are JSON text and must stay one string inside the outer JSON body. A method
    // that parsed them first would send an object and fail the comparison.
    call: (api) => api.gdriveUploadCreds('{"client_id":"c"}'),
    verb: 'POST',
    url: '/settings/gdrive/upload-credentials',
    body: { credentials: '{"client_id":"c"}' },
  }),
  'settingsApi.gdriveBackup': nothing('POST', '/settings/gdrive/backup'),
  // Offline catalogue
  'offlineApi.getCatalog': nothing('GET', '/offline/catalog'),
  'offlineApi.getStatus': nothing('GET', '/offline/status'),
  // Platform administration
  'adminApi.getOverview': nothing('GET', '/admin/overview'),
  'adminApi.getAccessPolicy': nothing('GET', '/admin/access-policy'),
  'adminApi.updateAccessPolicy': body('PUT', '/admin/access-policy'),
  'adminApi.getPlatformModules': nothing('GET', '/admin/platform-modules'),
  'adminApi.updatePlatformModules': body('PUT', '/admin/platform-modules'),
  'adminApi.getMobileRelease': nothing('GET', '/admin/mobile-release'),
  'adminApi.publishMobileRelease': body('PUT', '/admin/mobile-release'),
  'adminApi.getPlatformStatus': nothing('GET', '/admin/platform-status'),
  'adminApi.getPublicPlatformStatus': nothing('GET', '/platform-status'),
  'adminApi.getMaintenanceDraft': nothing('GET', '/admin/maintenance-draft'),
  'adminApi.saveMaintenanceDraft': body('PUT', '/admin/maintenance-draft'),
  'adminApi.notifyMaintenance': body('POST', '/admin/maintenance-notify'),
  'adminApi.previewMaintenanceNotify': nothing('GET', '/admin/maintenance-notify/preview'),
  'adminApi.listUsers': query('/admin/users'),
  'adminApi.listAgorixShoppers': query('/admin/agorix-shoppers'),
  'adminApi.getMenuItems': nothing('GET', '/admin/menu-items'),
  'adminApi.listAccounts': query('/admin/accounts'),
  'adminApi.getUserAccess': nothing('GET', `/admin/users/${E}`, ID),
  'adminApi.createUser': body('POST', '/admin/users'),
  'adminApi.updateUserAccess': body('PUT', `/admin/users/${E}`, ID),
  'adminApi.resetUserPassword': body('POST', `/admin/users/${E}/reset-password`, ID),
  'adminApi.resetUserDevice': body('POST', `/admin/users/${E}/reset-device`, ID),
  'adminApi.setUserStatus': body('PUT', `/admin/users/${E}/status`, ID),
  'adminApi.getAccountAccess': nothing('GET', `/admin/accounts/${E}/access`, ID),
  'adminApi.updateAccountAccess': body('PUT', `/admin/accounts/${E}/access`, ID),
  'adminApi.exportPlatform': custom({
    // Takes the bare format name and places it under `format`. The answer is a file, hence `blob`;
    // without an argument the format is csv, as an edge case below shows.
    call: (api) => api.exportPlatform('xlsx'),
    verb: 'GET',
    url: '/admin/export',
    query: { format: 'xlsx' },
    body: NO_BODY,
    blob: true,
  }),
  'adminApi.getBusinessCategories': nothing('GET', '/admin/business-categories'),
  'adminApi.updateCategoryModules': body('PUT', `/admin/business-categories/${E}/modules`, ID),
  'adminApi.setAccountModuleGrants': body('PUT', `/admin/accounts/${E}/module-grants`, ID),
  'adminApi.getTestLab': nothing('GET', '/admin/test-lab'),
  'adminApi.setTestLabAccount': custom({
    // The account is a bare number and stays a number in the JSON body. Calling it with no account
    // is a case of its own further down.
    call: (api) => api.setTestLabAccount(42),
    verb: 'PUT',
    url: '/admin/test-lab/account',
    body: { account_id: 42 },
  }),
  'adminApi.getIamActivity': query('/admin/iam-activity'),
  'adminApi.getMenuTemplates': nothing('GET', '/admin/menu-templates'),
  'adminApi.applyMenuTemplate': body('POST', `/admin/accounts/${E}/apply-menu-template`, ID),
  'adminApi.listLegalPages': nothing('GET', '/admin/legal-pages'),
  'adminApi.getLegalPage': nothing('GET', `/admin/legal-pages/${E}`, ID),
  'adminApi.saveLegalPage': body('PUT', `/admin/legal-pages/${E}`, ID),
  'adminApi.publishLegalPage': emptyDefault(`/admin/legal-pages/${E}/publish`, ID),
  'adminApi.restoreLegalPage': emptyDefault(`/admin/legal-pages/${E}/restore`, ID),
  'adminApi.getEmailCenter': nothing('GET', '/admin/email-center'),
  'adminApi.previewEmailBlast': emptyDefault('/admin/email-center/preview'),
  'adminApi.sendEmailBlast': emptyDefault('/admin/email-center/send'),
  // Payments
  'paymentsApi.getMethods': nothing('GET', '/payments/methods'),
  'paymentsApi.initiate': body('POST', '/payments/initiate'),
  'paymentsApi.verify': body('POST', '/payments/verify'),
  'paymentsApi.terminalConnectionToken': nothing('POST', '/payments/terminal/connection-token'),
  'paymentsApi.transactionStatus': nothing('GET', `/payments/transaction/${E}/status`, ID),
  // Till sessions
  'cashierSessionsApi.getActive': nothing('GET', '/cashier-sessions/active'),
  'cashierSessionsApi.open': body('POST', '/cashier-sessions/open'),
  'cashierSessionsApi.close': body('PUT', `/cashier-sessions/${E}/close`, ID),
  'cashierSessionsApi.getAll': query('/cashier-sessions/'),
  // Sales
  'salesApi.getAll': query('/sales/'),
  'salesApi.getById': nothing('GET', `/sales/${E}`, ID),
  'salesApi.create': custom({
    // The second and third arguments must leave as headers and not inside the body: the body is
    // compared whole, so an added key would fail the row.
    call: (api) => api.create(BODY, 'sale-key-1', '2026-05-01T09:00:00.000Z'),
    verb: 'POST',
    url: '/sales/',
    body: BODY,
    headers: { 'Idempotency-Key': 'sale-key-1', 'X-Sale-Created-At': '2026-05-01T09:00:00.000Z' },
  }),
  'salesApi.void': nothing('PUT', `/sales/${E}/void`, ID),
  'salesApi.refund': custom({
    // The argument order is sale, body, key. The sale goes into the path, the key into the header.
    call: (api) => api.refund(ID, BODY, 'refund-key-1'),
    verb: 'PUT',
    url: `/sales/${E}/refund`,
    body: BODY,
    headers: { 'Idempotency-Key': 'refund-key-1' },
  }),
  'salesApi.emailReceipt': body('POST', `/sales/${E}/email-receipt`, ID),
  // Returns
  'returnsApi.getAll': query('/returns/'),
  'returnsApi.eligible': nothing('GET', `/returns/eligible/${E}`, ID),
  'returnsApi.create': body('POST', '/returns/'),
  // Layaway
  'layawayApi.getAll': query('/layaway/'),
  'layawayApi.getById': nothing('GET', `/layaway/${E}`, ID),
  'layawayApi.create': body('POST', '/layaway/'),
  'layawayApi.addPayment': body('POST', `/layaway/${E}/payment`, ID),
  'layawayApi.cancel': body('PUT', `/layaway/${E}/cancel`, ID),
  // Gift cards
  'giftCardsApi.getAll': query('/gift-cards/'),
  'giftCardsApi.issue': body('POST', '/gift-cards/'),
  'giftCardsApi.lookup': nothing('GET', `/gift-cards/lookup/${E}`, ID),
  'giftCardsApi.redeem': body('PUT', `/gift-cards/${E}/redeem`, ID),
  'giftCardsApi.void': nothing('PUT', `/gift-cards/${E}/void`, ID),
  // Promotions
  'promotionsApi.getAll': query('/promotions/'),
  'promotionsApi.getActive': nothing('GET', '/promotions/active'),
  'promotionsApi.create': body('POST', '/promotions/'),
  'promotionsApi.update': body('PUT', `/promotions/${E}`, ID),
  'promotionsApi.remove': nothing('DELETE', `/promotions/${E}`, ID),
  'promotionsApi.apply': body('POST', '/promotions/apply'),
  // Customers
  'customersApi.getAll': query('/customers/'),
  'customersApi.getById': nothing('GET', `/customers/${E}`, ID),
  'customersApi.create': body('POST', '/customers/'),
  'customersApi.update': body('PUT', `/customers/${E}`, ID),
  'customersApi.delete': nothing('DELETE', `/customers/${E}`, ID),
  'customersApi.getTiers': nothing('GET', '/customers/tiers'),
  'customersApi.getMemberStats': nothing('GET', '/customers/membership-stats'),
  'customersApi.adjustPoints': body('POST', `/customers/${E}/adjust-points`, ID),
  'customersApi.getPointHistory': nothing('GET', `/customers/${E}/point-history`, ID),
  // Alterations
  'alterationsApi.getAll': query('/alterations/'),
  'alterationsApi.create': body('POST', '/alterations/'),
  'alterationsApi.getById': nothing('GET', `/alterations/${E}`, ID),
  'alterationsApi.update': body('PUT', `/alterations/${E}`, ID),
  'alterationsApi.updateStatus': custom({
    // Takes the bare status and wraps it, while `deliveriesApi.updateStatus` below is given the
    // whole body by its caller. The two are easily mixed up.
    call: (api) => api.updateStatus(ID, 'ready'),
    verb: 'PUT',
    url: `/alterations/${E}/status`,
    body: { status: 'ready' },
  }),
  // Deliveries
  'deliveriesApi.getAll': query('/deliveries/'),
  'deliveriesApi.create': body('POST', '/deliveries/'),
  'deliveriesApi.getById': nothing('GET', `/deliveries/${E}`, ID),
  'deliveriesApi.update': body('PUT', `/deliveries/${E}`, ID),
  'deliveriesApi.updateStatus': body('PUT', `/deliveries/${E}/status`, ID),
  // Products
  'productsApi.getAll': query('/products/'),
  'productsApi.getById': nothing('GET', `/products/${E}`, ID),
  'productsApi.getByBarcode': custom({
    // Trimming comes before encoding: '  0123/45  ' becomes '0123/45' and then '0123%2F45'. In the
    // other order the blanks would already be %20 and survive the trim. The leading zero stays
    // because the code is handled as text.
    call: (api) => api.getByBarcode('  0123/45  '),
    verb: 'GET',
    url: '/products/barcode/0123%2F45',
    body: NO_BODY,
  }),
  'productsApi.create': body('POST', '/products/'),
  'productsApi.update': body('PUT', `/products/${E}`, ID),
  'productsApi.delete': nothing('DELETE', `/products/${E}`, ID),
  'productsApi.getCategories': nothing('GET', '/products/categories'),
  'productsApi.unlistFromAgorix': nothing('POST', `/products/${E}/unlist-agorix`, ID),
  'productsApi.createCategory': body('POST', '/products/categories'),
  'productsApi.getSampleCatalog': nothing('GET', '/products/sample-catalog'),
  'productsApi.createSampleBatch': body('POST', '/products/sample-batch'),
  'productsApi.placeholderImage': custom({
    // A bare name goes into the query here. How its blank looks in the final URL is tested
    // separately with `getUri`.
    call: (api) => api.placeholderImage('Red Shirt'),
    verb: 'GET',
    url: '/products/placeholder-image',
    query: { name: 'Red Shirt' },
    body: NO_BODY,
  }),
  'productsApi.uploadImage': custom({
    // The field has to be called `file`; the name in brackets proves that the very file passed in
    // was appended.
    call: (api) => api.uploadImage(file('p.jpg')),
    verb: 'POST',
    url: '/products/upload-image',
    form: [['file', '<p.jpg>']],
  }),
  // Variants
  'variantsApi.list': nothing('GET', `/variants/${E}`, ID),
  'variantsApi.create': body('POST', `/variants/${E}`, ID),
  'variantsApi.update': body('PUT', `/variants/item/${E}`, ID),
  'variantsApi.remove': nothing('DELETE', `/variants/item/${E}`, ID),
  'variantsApi.byBarcode': custom({
    // Blanks around the code are trimmed here as in `productsApi.getByBarcode`, so ' 8901 '
    // addresses 8901 and not %208901%20.
    call: (api) => api.byBarcode(' 8901 '),
    verb: 'GET',
    url: '/variants/by-barcode/8901',
    body: NO_BODY,
  }),
  // Inventory
  'inventoryApi.getMovements': query('/inventory/movements'),
  'inventoryApi.adjustStock': body('POST', '/inventory/adjust'),
  'inventoryApi.getLowStock': nothing('GET', '/inventory/low-stock'),
  'inventoryApi.getValuation': nothing('GET', '/inventory/valuation'),
  'inventoryApi.getPurchases': nothing('GET', '/inventory/purchases'),
  'inventoryApi.createPurchase': body('POST', '/inventory/purchases'),
  'stockTakeApi.getProducts': nothing('GET', '/inventory/stock-take'),
  'stockTakeApi.submit': body('POST', '/inventory/stock-take'),
  // Suppliers
  'suppliersApi.getAll': nothing('GET', '/suppliers/'),
  'suppliersApi.create': body('POST', '/suppliers/'),
  'suppliersApi.update': body('PUT', `/suppliers/${E}`, ID),
  'suppliersApi.delete': nothing('DELETE', `/suppliers/${E}`, ID),
  // Purchase orders
  'purchaseOrdersApi.getAll': query('/purchase-orders/'),
  'purchaseOrdersApi.getById': nothing('GET', `/purchase-orders/${E}`, ID),
  'purchaseOrdersApi.create': body('POST', '/purchase-orders/'),
  'purchaseOrdersApi.update': body('PUT', `/purchase-orders/${E}`, ID),
  'purchaseOrdersApi.send': nothing('PUT', `/purchase-orders/${E}/send`, ID),
  'purchaseOrdersApi.receive': body('PUT', `/purchase-orders/${E}/receive`, ID),
  'purchaseOrdersApi.cancel': nothing('PUT', `/purchase-orders/${E}/cancel`, ID),
  // Import
  'importApi.importProducts': custom({
    // The file is appended before the store type, and the row fails if the two change places,
    // since the pairs are compared in order.
    call: (api) => api.importProducts(file('sheet.xlsx'), 'boutique'),
    verb: 'POST',
    url: '/import/products',
    form: [
      ['file', '<sheet.xlsx>'],
      ['store_type', 'boutique'],
    ],
  }),
  'importApi.previewImport': custom({
    // Same fields as the import itself; the path ending in `/preview` is what tells the two apart.
    call: (api) => api.previewImport(file('sheet.csv'), 'grocery'),
    verb: 'POST',
    url: '/import/products/preview',
    form: [
      ['file', '<sheet.csv>'],
      ['store_type', 'grocery'],
    ],
  }),
  'importApi.getStoreTypes': nothing('GET', '/import/store-types'),
  'importApi.getTemplate': { ...nothing('GET', '/import/products/template'), blob: true },
  'importApi.importRows': custom({
    // Rows that are already parsed go as JSON, not multipart. The camel-case method wraps them
    // under `rows` and the second argument under `store_type`.
    call: (api) => api.importRows([{ name: 'Tea' }], 'grocery'),
    verb: 'POST',
    url: '/import/products/rows',
    body: { rows: [{ name: 'Tea' }], store_type: 'grocery' },
  }),
  // Dashboard
  'dashboardApi.getBundle': query('/dashboard/bundle'),
  'dashboardApi.getKPIs': query('/dashboard/kpis'),
  'dashboardApi.getSalesTrend': query('/dashboard/sales-trend'),
  'dashboardApi.getTopProducts': query('/dashboard/top-products'),
  'dashboardApi.getRecentTransactions': query('/dashboard/recent-transactions'),
  'dashboardApi.getMonthlyRevenue': query('/dashboard/monthly-revenue'),
  'dashboardApi.getHourlySales': query('/dashboard/hourly-sales'),
  'dashboardApi.getPaymentBreakdown': query('/dashboard/payment-breakdown'),
  'dashboardApi.getTopCustomers': query('/dashboard/top-customers'),
  // Reports
  'reportsApi.daily': query('/reports/daily'),
  'reportsApi.summary': query('/reports/summary'),
  'reportsApi.inventory': nothing('GET', '/reports/inventory'),
  'reportsApi.products': query('/reports/products'),
  'reportsApi.staff': query('/reports/staff'),
  'reportsApi.exportCSV': { ...query('/reports/export/csv'), blob: true },
  'reportsApi.exportXLSX': { ...query('/reports/export/xlsx'), blob: true },
  'auditApi.getLogs': query('/audit/'),
  // Finance
  'financeApi.getExpenses': nothing('GET', '/finance/expenses'),
  'financeApi.createExpense': body('POST', '/finance/expenses'),
  'financeApi.updateExpense': body('PUT', `/finance/expenses/${E}`, ID),
  'financeApi.deleteExpense': nothing('DELETE', `/finance/expenses/${E}`, ID),
  'financeApi.getSummary': query('/finance/summary'),
  // Payables
  'payablesApi.list': query('/payables/'),
  'payablesApi.create': body('POST', '/payables/'),
  'payablesApi.update': body('PUT', `/payables/${E}`, ID),
  'payablesApi.markPaid': body('POST', `/payables/${E}/mark-paid`, ID),
  'payablesApi.remove': nothing('DELETE', `/payables/${E}`, ID),
  'payablesApi.getRecurring': nothing('GET', '/payables/recurring'),
  'payablesApi.saveRecurring': body('PUT', '/payables/recurring'),
  // Daily sales register
  'dsrApi.getSales': custom({
    // Two plain numbers in a row: month first, then year. Swapped arguments would show as month
    // 2026.
    call: (api) => api.getSales(3, 2026),
    verb: 'GET',
    url: '/dsr/sales',
    query: { month: 3, year: 2026 },
    body: NO_BODY,
  }),
  'dsrApi.addSale': body('POST', '/dsr/sales'),
  'dsrApi.updateSale': body('PUT', `/dsr/sales/${E}`, ID),
  'dsrApi.deleteSale': nothing('DELETE', `/dsr/sales/${E}`, ID),
  'dsrApi.getPurchases': custom({
    // Uses another month and year than `getSales`, so values fixed inside the method could not
    // satisfy both rows.
    call: (api) => api.getPurchases(12, 2025),
    verb: 'GET',
    url: '/dsr/purchases',
    query: { month: 12, year: 2025 },
    body: NO_BODY,
  }),
  'dsrApi.addPurchase': body('POST', '/dsr/purchases'),
  'dsrApi.deletePurchase': nothing('DELETE', `/dsr/purchases/${E}`, ID),
  'dsrApi.getFixedCosts': custom({
    // Month 0 must still be sent. `cleanQuery` drops undefined and null but keeps 0, so a method
    // that tested the month for truthiness or with `isGiven` would lose the key and fail here.
    call: (api) => api.getFixedCosts(0, 2026),
    verb: 'GET',
    url: '/dsr/fixed-costs',
    query: { month: 0, year: 2026 },
    body: NO_BODY,
  }),
  'dsrApi.addFixedCost': body('POST', '/dsr/fixed-costs'),
  'dsrApi.deleteFixedCost': nothing('DELETE', `/dsr/fixed-costs/${E}`, ID),
  'dsrApi.getPLReport': custom({
    // Month and year are again separate arguments, gathered into the query by the method.
    call: (api) => api.getPLReport(7, 2026),
    verb: 'GET',
    url: '/dsr/pl-report',
    query: { month: 7, year: 2026 },
    body: NO_BODY,
  }),
  // Staff targets
  'staffTargetsApi.list': query('/staff-targets/'),
  'staffTargetsApi.set': body('POST', '/staff-targets/'),
  'staffTargetsApi.remove': nothing('DELETE', `/staff-targets/${E}`, ID),
  'staffTargetsApi.leaderboard': query('/staff-targets/leaderboard'),
  // Hospitality
  'hospitalityApi.getStatus': nothing('GET', '/hospitality/status'),
  'hospitalityApi.getDashboard': nothing('GET', '/hospitality/dashboard'),
  'hospitalityApi.listProperties': nothing('GET', '/hospitality/properties'),
  'hospitalityApi.createProperty': body('POST', '/hospitality/properties'),
  'hospitalityApi.updateProperty': body('PUT', `/hospitality/properties/${E}`, ID),
  'hospitalityApi.listRooms': query('/hospitality/rooms'),
  'hospitalityApi.createRoom': body('POST', '/hospitality/rooms'),
  'hospitalityApi.updateRoom': body('PUT', `/hospitality/rooms/${E}`, ID),
  'hospitalityApi.setHousekeepingStatus': custom({
    // A number is accepted as path parameter and becomes the text 12. The bare state is sent under
    // `housekeeping_status`, not `status` as in the other status methods that wrap a bare value.
    call: (api) => api.setHousekeepingStatus(12, 'clean'),
    verb: 'PUT',
    url: '/hospitality/rooms/12/housekeeping',
    body: { housekeeping_status: 'clean' },
  }),
  'hospitalityApi.deleteRoom': nothing('DELETE', `/hospitality/rooms/${E}`, ID),
  'hospitalityApi.checkAvailability': query('/hospitality/availability'),
  'hospitalityApi.listBookings': query('/hospitality/bookings'),
  'hospitalityApi.createBooking': body('POST', '/hospitality/bookings'),
  'hospitalityApi.getBooking': nothing('GET', `/hospitality/bookings/${E}`, ID),
  'hospitalityApi.cancelBooking': body('POST', `/hospitality/bookings/${E}/cancel`, ID),
  'hospitalityApi.checkIn': nothing('POST', `/hospitality/bookings/${E}/check-in`, ID),
  'hospitalityApi.checkOut': nothing('POST', `/hospitality/bookings/${E}/check-out`, ID),
  'hospitalityApi.listChargeableFolios': nothing('GET', '/hospitality/folios/chargeable'),
  'hospitalityApi.getFolio': nothing('GET', `/hospitality/bookings/${E}/folio`, ID),
  'hospitalityApi.settleFolio': custom({
    // Takes its key as third argument and sends it as a header, in the same way as
    // `salesApi.refund`.
    call: (api) => api.settleFolio(ID, BODY, 'folio-key-1'),
    verb: 'POST',
    url: `/hospitality/bookings/${E}/folio/settle`,
    body: BODY,
    headers: { 'Idempotency-Key': 'folio-key-1' },
  }),
  'hospitalityApi.listRoomOnAgorix': body('POST', `/hospitality/rooms/${E}/list-on-agorix`, ID),
  'hospitalityApi.uploadFile': custom({
    // One file under `file` and no further fields; an extra pair would make the list differ.
    call: (api) => api.uploadFile(file('room.jpg')),
    verb: 'POST',
    url: '/hospitality/files',
    form: [['file', '<room.jpg>']],
  }),
  'hospitalityApi.publicStays': query('/hospitality/public/stays'),
  'hospitalityApi.publicStayQuote': query(`/hospitality/public/rooms/${E}/quote`, ID),
  'hospitalityApi.publicStayCalendar': query(`/hospitality/public/rooms/${E}/calendar`, ID),
  'hospitalityApi.listRateRules': query('/hospitality/rate-rules'),
  'hospitalityApi.createRateRule': body('POST', '/hospitality/rate-rules'),
  'hospitalityApi.updateRateRule': body('PUT', `/hospitality/rate-rules/${E}`, ID),
  'hospitalityApi.deleteRateRule': nothing('DELETE', `/hospitality/rate-rules/${E}`, ID),
  'hospitalityApi.presetWeekendSurge': body('POST', '/hospitality/rate-rules/presets/weekend-surge'),
  'hospitalityApi.getGmailStatus': nothing('GET', '/hospitality/gmail/status'),
  'hospitalityApi.connectGmail': nothing('POST', '/hospitality/gmail/connect'),
  'hospitalityApi.disconnectGmail': nothing('DELETE', '/hospitality/gmail/disconnect'),
  'hospitalityApi.syncGmail': nothing('POST', '/hospitality/gmail/sync'),
  'hospitalityApi.listImports': query('/hospitality/imports'),
  'hospitalityApi.confirmImport': nothing('POST', `/hospitality/imports/${E}/confirm`, ID),
  'hospitalityApi.assignImport': body('POST', `/hospitality/imports/${E}/assign`, ID),
  'hospitalityApi.dismissImport': body('POST', `/hospitality/imports/${E}/dismiss`, ID),
  // Marketplace
  'marketplaceApi.list': query('/marketplace/'),
  'marketplaceApi.get': nothing('GET', `/marketplace/${E}`, ID),
  'marketplaceApi.create': body('POST', '/marketplace/'),
  'marketplaceApi.listFromProduct': nothing('POST', `/marketplace/from-product/${E}`, ID),
  'marketplaceApi.adminPendingListings': nothing('GET', '/marketplace/admin/pending'),
  'marketplaceApi.adminApproveListing': nothing('POST', `/marketplace/admin/${E}/approve`, ID),
  'marketplaceApi.adminRejectListing': emptyDefault(`/marketplace/admin/${E}/reject`, ID),
  'marketplaceApi.adminRequestReview': nothing('POST', `/marketplace/admin/${E}/request-review`, ID),
  'marketplaceApi.listFromProductWithImage': custom({
    // Shares verb and path with `listFromProduct`; the difference is the multipart body, where
    // that method sends none.
    call: (api) => api.listFromProductWithImage(ID, file('shot.jpg')),
    verb: 'POST',
    url: `/marketplace/from-product/${E}`,
    form: [['file', '<shot.jpg>']],
  }),
  'marketplaceApi.createWithImage': custom({
    // The order is main file, text fields, extra files. The null in the list of extras is skipped,
    // and the two that remain repeat the field name `extra_files` instead of being numbered.
    // Numbers become text, so price 1500 arrives as '1500' and product 9 as '9'.
    call: (api) =>
      api.createWithImage(
        file('main.jpg'),
        {
          title: 'Kurta',
          description: 'Cotton',
          price: 1500,
          visibility: 'network',
          agorix_category: 'fashion',
          product_id: 9,
          listing_type: 'product',
        },
        [file('x1.jpg'), null, file('x2.jpg')],
      ),
    verb: 'POST',
    url: '/marketplace/',
    form: [
      ['file', '<main.jpg>'],
      ['title', 'Kurta'],
      ['description', 'Cotton'],
      ['price', '1500'],
      ['visibility', 'network'],
      ['agorix_category', 'fashion'],
      ['product_id', '9'],
      ['listing_type', 'product'],
      ['extra_files', '<x1.jpg>'],
      ['extra_files', '<x2.jpg>'],
    ],
  }),
  'marketplaceApi.createReel': custom({
    // `listing_type` is not among the arguments: the method adds 'reel' itself, after `visibility`
    // and before the category. In `createWithImage` it comes from the caller and sits after the
    // product, so the two field orders must not be merged without changing these rows.
    call: (api) =>
      api.createReel(file('cover.jpg'), file('clip.mp4'), {
        title: 'Reel',
        description: 'New in',
        price: 250,
        visibility: 'public',
        agorix_category: 'fashion',
        product_id: 4,
      }),
    verb: 'POST',
    url: '/marketplace/',
    form: [
      ['file', '<cover.jpg>'],
      ['video', '<clip.mp4>'],
      ['title', 'Reel'],
      ['description', 'New in'],
      ['price', '250'],
      ['visibility', 'public'],
      ['listing_type', 'reel'],
      ['agorix_category', 'fashion'],
      ['product_id', '4'],
    ],
  }),
  'marketplaceApi.remove': nothing('DELETE', `/marketplace/${E}`, ID),
  'marketplaceApi.toggleLike': nothing('POST', `/marketplace/${E}/like`, ID),
  'marketplaceApi.placeOrder': body('POST', `/marketplace/${E}/order`, ID),
  'marketplaceApi.listOrders': query('/marketplace/orders'),
  'marketplaceApi.updateOrderStatus': body('PUT', `/marketplace/orders/${E}/status`, ID),
  'marketplaceApi.publicFeed': query('/marketplace/public'),
  'marketplaceApi.publicShopConfig': nothing('GET', '/marketplace/public/shop-config'),
  'marketplaceApi.fetchImage': custom({
    // The leading `/api` is removed, because the rest is requested under the client's base:
    // '/api/marketplace/files/a.jpg' is sent as '/marketplace/files/a.jpg'. The answer is asked
    // for as bytes.
    call: (api) => api.fetchImage('/api/marketplace/files/a.jpg'),
    verb: 'GET',
    url: '/marketplace/files/a.jpg',
    body: NO_BODY,
    blob: true,
  }),
  // Ads
  'marketplaceAdsApi.packages': nothing('GET', '/marketplace/ads/packages'),
  'marketplaceAdsApi.public': nothing('GET', '/marketplace/ads/public'),
  'marketplaceAdsApi.mine': nothing('GET', '/marketplace/ads/mine'),
  'marketplaceAdsApi.pending': nothing('GET', '/marketplace/ads/pending'),
  'marketplaceAdsApi.create': custom({
    // The video is the last argument but the second field, right after the image and ahead of the
    // text fields.
    call: (api) =>
      api.create(
        file('ad.jpg'),
        {
          title: 'Sale',
          subtitle: '20% off',
          link_url: 'https://shop.test',
          slot_type: 'banner',
          package: 'monthly',
        },
        file('ad.mp4'),
      ),
    verb: 'POST',
    url: '/marketplace/ads/',
    form: [
      ['file', '<ad.jpg>'],
      ['video', '<ad.mp4>'],
      ['title', 'Sale'],
      ['subtitle', '20% off'],
      ['link_url', 'https://shop.test'],
      ['slot_type', 'banner'],
      ['package', 'monthly'],
    ],
  }),
  'marketplaceAdsApi.submit': body('POST', `/marketplace/ads/${E}/submit`, ID),
  'marketplaceAdsApi.paymentComplete': body('POST', `/marketplace/ads/${E}/payment-complete`, ID),
  'marketplaceAdsApi.approve': nothing('PUT', `/marketplace/ads/${E}/approve`, ID),
  'marketplaceAdsApi.reject': body('PUT', `/marketplace/ads/${E}/reject`, ID),
  'marketplaceAdsApi.remove': nothing('DELETE', `/marketplace/ads/${E}`, ID),
  'marketplaceAdsApi.adminAll': query('/marketplace/ads/admin/all'),
  'marketplaceAdsApi.adminPublish': custom({
    // All three images go under `files`, and the first one is sent a second time under `file`.
    // `slot_type` is not given and falls back to 'top_carousel'. Days 0 counts as not given and
    // becomes '30', unlike a price of 0 in `createWithImage`, which is sent as '0'.
    call: (api) =>
      api.adminPublish(
        [file('a.jpg'), file('b.jpg'), file('c.jpg')],
        { title: 'Top', days: 0 },
        file('v.mp4'),
      ),
    verb: 'POST',
    url: '/marketplace/ads/admin/publish',
    form: [
      ['files', '<a.jpg>'],
      ['files', '<b.jpg>'],
      ['files', '<c.jpg>'],
      ['file', '<a.jpg>'],
      ['video', '<v.mp4>'],
      ['title', 'Top'],
      ['slot_type', 'top_carousel'],
      ['days', '30'],
    ],
  }),
  'marketplaceAdsApi.adminDeactivate': nothing('PUT', `/marketplace/ads/admin/${E}/deactivate`, ID),
  // Messenger
  'messengerApi.lookup': query('/messenger/lookup'),
  'messengerApi.getThreads': nothing('GET', '/messenger/threads'),
  'messengerApi.createThread': body('POST', '/messenger/threads'),
  'messengerApi.getMessages': custom({
    // The second argument becomes the `since` key. The colons in the time stay as they are, since
    // encoding comes later.
    call: (api) => api.getMessages(ID, '2026-01-01T10:00:00Z'),
    verb: 'GET',
    url: `/messenger/threads/${E}/messages`,
    query: { since: '2026-01-01T10:00:00Z' },
    body: NO_BODY,
  }),
  'messengerApi.sendMessage': body('POST', `/messenger/threads/${E}/messages`, ID),
  'messengerApi.uploadFile': custom({
    // The boolean flag becomes the text 'true'. The original name and type go along here because
    // the flag is set; an edge case below shows the name being left out without it.
    call: (api) =>
      api.uploadFile(ID, file('enc.bin'), 'look', {
        is_e2ee: true,
        original_name: 'photo.jpg',
        original_mime: 'image/jpeg',
      }),
    verb: 'POST',
    url: `/messenger/threads/${E}/upload`,
    form: [
      ['file', '<enc.bin>'],
      ['caption', 'look'],
      ['is_e2ee', 'true'],
      ['original_name', 'photo.jpg'],
      ['original_mime', 'image/jpeg'],
    ],
  }),
  'messengerApi.updateOrderStatus': custom({
    // Addresses a message, not a thread, and wraps the bare status for its caller.
    call: (api) => api.updateOrderStatus(ID, 'confirmed'),
    verb: 'PUT',
    url: `/messenger/messages/${E}/order-status`,
    body: { status: 'confirmed' },
  }),
  'messengerApi.simulateReply': body('POST', '/messenger/simulate-contact-reply'),
  'messengerApi.getE2EEBackupStatus': nothing('GET', '/messenger/e2ee/backup'),
  'messengerApi.getE2EEBackupFull': custom({
    // Same verb and path as `getE2EEBackupStatus`; just the query tells them apart. The value is
    // the text '1', so a number 1 would not match.
    call: (api) => api.getE2EEBackupFull(),
    verb: 'GET',
    url: '/messenger/e2ee/backup',
    query: { full: '1' },
    body: NO_BODY,
  }),
  'messengerApi.saveE2EEBackup': body('POST', '/messenger/e2ee/backup'),
  'messengerApi.deleteE2EEBackup': nothing('DELETE', '/messenger/e2ee/backup'),
  'messengerApi.createInvite': body('POST', '/messenger/invites'),
  'messengerApi.getInvitePublic': custom({
    // Holds the characters that would otherwise change the meaning of the address: "/" becomes
    // %2F, "?" %3F, "#" %23 and "&" %26. Left bare, the "#" would cut off the rest as a fragment.
    call: (api) => api.getInvitePublic('ab/c?d#e&f'),
    verb: 'GET',
    url: '/messenger/invites/ab%2Fc%3Fd%23e%26f',
    body: NO_BODY,
  }),
  'messengerApi.acceptInvite': nothing('POST', `/messenger/invites/${E}/accept`, ID),
  'messengerApi.getIceServers': nothing('GET', '/messenger/calls/ice-servers'),
  'messengerApi.startCall': body('POST', '/messenger/calls'),
  'messengerApi.getIncomingCalls': nothing('GET', '/messenger/calls/incoming'),
  'messengerApi.getCall': nothing('GET', `/messenger/calls/${E}`, ID),
  'messengerApi.acceptCall': nothing('POST', `/messenger/calls/${E}/accept`, ID),
  'messengerApi.rejectCall': nothing('POST', `/messenger/calls/${E}/reject`, ID),
  'messengerApi.endCall': nothing('POST', `/messenger/calls/${E}/end`, ID),
  'messengerApi.postCallSignal': body('POST', `/messenger/calls/${E}/signal`, ID),
  'messengerApi.getCallSignals': custom({
    // `after_id` stays a number in the params; the text '17' would fail the comparison. The value
    // 0 is left out, as an edge case shows.
    call: (api) => api.getCallSignals(ID, 17),
    verb: 'GET',
    url: `/messenger/calls/${E}/signals`,
    query: { after_id: 17 },
    body: NO_BODY,
  }),
  'messengerApi.fetchFile': custom({
    // Follows the same address rule as `marketplaceApi.fetchImage`: `/api` is dropped and the
    // bytes are requested.
    call: (api) => api.fetchFile('/api/messenger/files/m1.bin'),
    verb: 'GET',
    url: '/messenger/files/m1.bin',
    body: NO_BODY,
    blob: true,
  }),
  // Support
  'supportApi.getConfig': nothing('GET', '/support/config'),
  'supportApi.getThread': custom({
    // Has no path parameter, so `since` is the first argument here and the second in
    // `getMessages`.
    call: (api) => api.getThread('2026-02-02T00:00:00Z'),
    verb: 'GET',
    url: '/support/thread',
    query: { since: '2026-02-02T00:00:00Z' },
    body: NO_BODY,
  }),
  'supportApi.sendMessage': body('POST', '/support/thread/messages'),
  'supportApi.setCallEnabled': custom({
    // False is the telling value: a method that skipped falsy arguments would post an empty object
    // and fail.
    call: (api) => api.setCallEnabled(false),
    verb: 'PUT',
    url: '/support/call',
    body: { call_enabled: false },
  }),
  'supportApi.listThreads': nothing('GET', '/support/threads'),
  'supportApi.getMessages': custom({
    // Here `since` is given as a number and must reach the params as a number, while `getThread`
    // above passes a text.
    call: (api) => api.getMessages(ID, 1700000000),
    verb: 'GET',
    url: `/support/threads/${E}/messages`,
    query: { since: 1700000000 },
    body: NO_BODY,
  }),
  'supportApi.reply': body('POST', `/support/threads/${E}/messages`, ID),
  'supportApi.setThreadStatus': custom({
    // The bare status is wrapped into an object, and the thread is encoded into the path.
    call: (api) => api.setThreadStatus(ID, 'closed'),
    verb: 'PUT',
    url: `/support/threads/${E}/status`,
    body: { status: 'closed' },
  }),
};

/** Methods per group, as the catalogue's index counts them. */
const GROUP_SIZES: Record<string, number> = {
  authApi: 19,
  teamApi: 6,
  onboardingApi: 9,
  notificationsApi: 1,
  settingsApi: 16,
  offlineApi: 2,
  adminApi: 42,
  paymentsApi: 5,
  cashierSessionsApi: 4,
  salesApi: 6,
  returnsApi: 3,
  layawayApi: 5,
  giftCardsApi: 5,
  promotionsApi: 6,
  customersApi: 9,
  alterationsApi: 5,
  deliveriesApi: 5,
  productsApi: 13,
  variantsApi: 5,
  inventoryApi: 6,
  stockTakeApi: 2,
  suppliersApi: 4,
  purchaseOrdersApi: 7,
  importApi: 5,
  dashboardApi: 9,
  reportsApi: 7,
  auditApi: 1,
  financeApi: 5,
  payablesApi: 7,
  dsrApi: 11,
  staffTargetsApi: 4,
  hospitalityApi: 38,
  marketplaceApi: 19,
  marketplaceAdsApi: 13,
  messengerApi: 25,
  supportApi: 8,
};

/**
 * Turns multipart data into plain pairs that can be compared by value. Repeated names stay
 * separate pairs and the order of appending is kept, so both are part of what a row checks.
 */
function formEntries(data: unknown): Array<[string, string]> {
  // Fails with a clear message when a method sent a plain object instead; the cast on the next
  // line depends on it.
  expect(data).toBeInstanceOf(FormData);
  // Text values pass as they are. A `File` is shown as its name in angle brackets, so a file p.jpg
  // cannot be mistaken for the text 'p.jpg'.
  return [...(data as FormData).entries()].map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, `<${(value as File).name}>`],
  );
}

/** Checks the one recorded request against a row. */
function expectRequest(row: Row): void {
  // Exactly one: a call that sent nothing fails, and so does one that caused a second request on
  // the way. It also guarantees that index 0 below exists.
  expect(recorded).toHaveLength(1);
  // This is the config as the adapter received it, not as the group method wrote it, so the work
  // of `send` and of axios is included.
  const config = recorded[0]!;
  // Axios stores the method in lower case, so it is raised again to match the row.
  expect(config.method?.toUpperCase()).toBe(row.verb);
  // The base URL is still separate in `config.baseURL` at this stage, since joining the two is the
  // adapter's work.
  expect(config.url).toBe(row.url);
  // A row without a query expects undefined. An empty params object does not equal that, so "sends
  // no query" means that no params were set at all.
  expect(config.params ?? undefined).toEqual(row.query);
  // This branch has to come first: form rows leave `body` undefined, which the next branch would
  // read as "no data".
  if (row.form) {
    expect(formEntries(config.data)).toEqual(row.form);
    // The end of the pattern is open because a boundary may follow the type. `AxiosHeaders.from`
    // makes the lookup independent of letter case.
    expect(AxiosHeaders.from(config.headers).getContentType()).toMatch(/^multipart\/form-data/);
  } else if (row.body === NO_BODY || row.body === undefined) {
    // Strictly undefined; null or an empty string counts as a body and fails.
    expect(config.data).toBeUndefined();
  } else {
    // Axios has serialised the object by now, so anything but a string means that the body did not
    // go out as JSON.
    expect(typeof config.data).toBe('string');
    // Parsing before comparing makes the order of keys irrelevant. Keys with the value undefined
    // are already gone, as JSON cannot carry them.
    expect(JSON.parse(config.data as string)).toEqual(row.body);
    // A charset after the type is accepted, since the pattern fixes just the beginning.
    expect(AxiosHeaders.from(config.headers).getContentType()).toMatch(/^application\/json/);
  }
  // Checks the headers a row lists and no others, so headers set by axios or the client do not
  // disturb the comparison.
  for (const [name, value] of Object.entries(row.headers ?? {}))
    expect(AxiosHeaders.from(config.headers).get(name)).toBe(value);
  // Both sides are booleans, so a row without `blob` demands that the request is not a blob
  // request.
  expect(config.responseType === 'blob').toBe(!!row.blob);
  // The flag is not part of the axios config type, hence the cast. It arrives here because axios
  // carries unknown config keys along to the adapter, where the double negation makes an absent
  // flag equal to false.
  expect(!!(config as { skipAuthRefresh?: boolean }).skipAuthRefresh).toBe(!!row.skipAuthRefresh);
}

/**
 * Turns 'salesApi.void' into the `salesApi` object and the text 'void'. The method itself is not
 * looked up here, so a wrong method name shows when it is called or in the completeness test.
 */
function splitName(name: string): [Group, string] {
  // The cast assumes exactly one dot in the name, which the keys of both tables have.
  const [group, method] = name.split('.') as [string, string];
  const api = groups[group];
  // Names the group in the message; otherwise a misspelled one would surface later as a call on
  // undefined.
  if (!api) throw new Error(`no group ${group}`);
  return [api, method];
}

// The first test keeps the table and the real groups in step, in both directions; the second runs
// the table.
describe('REST catalogue', () => {
  // Three places have to agree after a change: the modules, `GROUP_SIZES` and `CATALOGUE`. The
  // sizes add up to the 337 rows demanded at the end.
  it('has exactly the 36 groups, each with its number of methods, and every method has a table row', () => {
    // Both lists are sorted because the order in which the modules were found has no meaning here.
    expect(Object.keys(groups).sort()).toEqual(Object.keys(GROUP_SIZES).sort());
    // Collected first and asserted once after the loop, so one run lists all methods without a row
    // instead of stopping at the first.
    const missing: string[] = [];
    for (const [groupName, api] of Object.entries(groups)) {
      // Counts functions alone; a constant kept in a group object does not need a row.
      const methods = Object.keys(api).filter((key) => typeof api[key] === 'function');
      // The group name is put on both sides so that a failure says which group has the wrong
      // count. For a group unknown to `GROUP_SIZES` the expected count would be undefined.
      expect({ groupName, count: methods.length }).toEqual({ groupName, count: GROUP_SIZES[groupName] });
      for (const method of methods)
        if (!CATALOGUE[`${groupName}.${method}`]) missing.push(`${groupName}.${method}`);
    }
    // Comparing with an empty list prints the missing names, which a check of the length would
    // not.
    expect(missing).toEqual([]);
    // The opposite direction: a row whose method was renamed or removed is caught here.
    for (const name of Object.keys(CATALOGUE)) {
      const [api, method] = splitName(name);
      // The second argument of `expect` is shown on failure and tells which row is meant.
      expect(typeof api[method], name).toBe('function');
    }
    // Together with the per-group counts this fixes the total, so a method cannot be added or
    // removed without touching the tables on purpose.
    expect(Object.keys(CATALOGUE)).toHaveLength(337);
  });

  // Each entry becomes a test of its own, titled with its key, so one wrong method does not hide
  // the others.
  it.each(Object.entries(CATALOGUE))('%s sends the request the catalogue fixes', async (name, row) => {
    const [api, method] = splitName(name);
    // Has to be awaited: axios reaches the adapter asynchronously, and `recorded` would still be
    // empty right after the call.
    await row.call(api, method);
    expectRequest(row);
  });
});

// Covers what the table cannot, namely several calls of one method with absent, empty, zero or
// unusual arguments.
describe('REST catalogue edge cases', () => {
  // A list of title, name and row rather than a record, because names such as
  // 'marketplaceAdsApi.adminPublish' occur twice and could not both be keys.
  const EDGE: Array<[string, string, Row]> = [
    ['a "." parameter is spelled %2E', 'productsApi.getById', nothing('GET', '/products/%2E', '.')],
    ['a ".." parameter is spelled %2E%2E', 'customersApi.getById', nothing('GET', '/customers/%2E%2E', '..')],
    [
      'a ".." barcode stays one segment',
      'productsApi.getByBarcode',
      nothing('GET', '/products/barcode/%2E%2E', ' .. '),
    ],
    ['a number parameter becomes text', 'salesApi.getById', nothing('GET', '/sales/42', 42)],
    [
      'an absent barcode addresses the empty segment',
      'productsApi.getByBarcode',
      nothing('GET', '/products/barcode/'),
    ],
    ['an absent variant barcode too', 'variantsApi.byBarcode', nothing('GET', '/variants/by-barcode/', null)],
    [
      'a body method called without a body sends none',
      'salesApi.refund',
      nothing('PUT', '/sales/7/refund', 7),
    ],
    ['a query method called without a query sends none', 'productsApi.getAll', nothing('GET', '/products/')],
    [
      'backupEmail with an empty address posts {}',
      'settingsApi.backupEmail',
      { ...emptyDefault('/settings/backup/email', '') },
    ],
    [
      'backupEmail without an address posts {}',
      'settingsApi.backupEmail',
      { ...emptyDefault('/settings/backup/email') },
    ],
    [
      'exportPlatform without a format asks for csv',
      'adminApi.exportPlatform',
      { ...nothing('GET', '/admin/export'), query: { format: 'csv' }, blob: true },
    ],
    [
      'setTestLabAccount with no account clears it with null',
      'adminApi.setTestLabAccount',
      {
        verb: 'PUT',
        url: '/admin/test-lab/account',
        body: { account_id: null },
        // The body must hold an explicit null. With undefined the key would vanish from the JSON
        // and the server would receive `{}`, which no longer says that the account is to be
        // cleared.
        call: (api) => api.setTestLabAccount(),
      },
    ],
    [
      'setTestLabAccount(null) sends null',
      'adminApi.setTestLabAccount',
      { ...emptyDefault('/admin/test-lab/account', null), verb: 'PUT', body: { account_id: null } },
    ],
    [
      'a legal page published with a body sends it',
      'adminApi.publishLegalPage',
      body('POST', '/admin/legal-pages/terms/publish', 'terms'),
    ],
    [
      'a listing rejected with a reason sends it',
      'marketplaceApi.adminRejectListing',
      body('POST', '/marketplace/admin/3/reject', 3),
    ],
    [
      'importRows without a store type sends rows alone',
      'importApi.importRows',
      {
        verb: 'POST',
        url: '/import/products/rows',
        body: { rows: [{ sku: 'A' }] },
        // `store_type` must be missing, not null or empty: the parsed body is compared whole, so
        // either of those would fail.
        call: (api) => api.importRows([{ sku: 'A' }]),
      },
    ],
    [
      'importProducts without a store type sends the file alone',
      'importApi.importProducts',
      {
        verb: 'POST',
        url: '/import/products',
        form: [['file', '<s.csv>']],
        // The same rule in multipart form: the list has the file as its single pair, so not even
        // an empty `store_type` may be appended.
        call: (api) => api.importProducts(file('s.csv')),
      },
    ],
    [
      'createWithImage with price 0 and no title sends "0" and an empty title, no description',
      'marketplaceApi.createWithImage',
      {
        verb: 'POST',
        url: '/marketplace/',
        form: [
          ['file', '<m.jpg>'],
          ['title', ''],
          ['price', '0'],
          ['visibility', 'public'],
        ],
        // Shows which fields are fixed and which optional. Title and price are sent even when
        // absent or zero, as '' and '0'; visibility falls back to 'public'; description, category,
        // product and listing type are left out.
        call: (api) => api.createWithImage(file('m.jpg'), { price: 0 }),
      },
    ],
    [
      'createReel without a cover sends no file field and still the video',
      'marketplaceApi.createReel',
      {
        verb: 'POST',
        url: '/marketplace/',
        form: [
          ['video', '<v.mp4>'],
          ['title', ''],
          ['price', '0'],
          ['visibility', 'public'],
          ['listing_type', 'reel'],
        ],
        // With a null cover the form starts at the video. The details are missing altogether, so
        // title, price and visibility take their defaults, and 'reel' is still added.
        call: (api) => api.createReel(null, file('v.mp4')),
      },
    ],
    [
      'an ad without image, video or optional fields takes the defaults',
      'marketplaceAdsApi.create',
      {
        verb: 'POST',
        url: '/marketplace/ads/',
        form: [
          ['title', 'Plain'],
          ['slot_type', 'inline'],
          ['package', 'weekly'],
        ],
        // With neither image nor video the form is still multipart. The slot becomes 'inline' and
        // the package 'weekly', while the absent subtitle and link are not sent.
        call: (api) => api.create(null, { title: 'Plain' }),
      },
    ],
    [
      'adminPublish with one image (not a list) and no days sends it once in files and as file, days "30"',
      'marketplaceAdsApi.adminPublish',
      {
        verb: 'POST',
        url: '/marketplace/ads/admin/publish',
        form: [
          ['files', '<one.jpg>'],
          ['file', '<one.jpg>'],
          ['title', ''],
          ['slot_type', 'top_carousel'],
          ['days', '30'],
        ],
        // A single file is treated like a list of one, so it appears under `files` and again under
        // `file`. The details are absent too, which gives an empty title, 'top_carousel' and '30'.
        call: (api) => api.adminPublish(file('one.jpg')),
      },
    ],
    [
      'adminPublish with no image sends neither files nor file and keeps given days',
      'marketplaceAdsApi.adminPublish',
      {
        verb: 'POST',
        url: '/marketplace/ads/admin/publish',
        form: [
          ['title', 'T'],
          ['slot_type', 'inline'],
          ['days', '7'],
        ],
        // Given values win over the defaults: 'inline' replaces 'top_carousel' and 7 goes out as
        // '7'. Null for the images adds no file field of either name.
        call: (api) => api.adminPublish(null, { title: 'T', slot_type: 'inline', days: 7 }),
      },
    ],
    [
      'a plain upload with a caption sends file and caption only',
      'messengerApi.uploadFile',
      {
        verb: 'POST',
        url: '/messenger/threads/5/upload',
        form: [
          ['file', '<doc.pdf>'],
          ['caption', 'invoice'],
        ],
        // The original name is given but the encryption flag is not, so the name must not be sent.
        call: (api) => api.uploadFile(5, file('doc.pdf'), 'invoice', { original_name: 'doc.pdf' }),
      },
    ],
    [
      'an encrypted upload without a caption or names sends the flag alone',
      'messengerApi.uploadFile',
      {
        verb: 'POST',
        url: '/messenger/threads/5/upload',
        form: [
          ['file', '<e.bin>'],
          ['is_e2ee', 'true'],
        ],
        // The caption is an empty text and is left out rather than sent empty. The flag goes alone
        // because no original name or type was given.
        call: (api) => api.uploadFile(5, file('e.bin'), '', { is_e2ee: true }),
      },
    ],
    [
      'getMessages without since asks for all messages',
      'messengerApi.getMessages',
      nothing('GET', '/messenger/threads/5/messages', 5),
    ],
    [
      'getMessages with an empty since sends none',
      'messengerApi.getMessages',
      nothing('GET', '/messenger/threads/5/messages', 5, ''),
    ],
    [
      'getCallSignals after 0 sends no after_id',
      'messengerApi.getCallSignals',
      nothing('GET', '/messenger/calls/9/signals', 9, 0),
    ],
    [
      'support getThread without since sends no query',
      'supportApi.getThread',
      nothing('GET', '/support/thread'),
    ],
    [
      'support getMessages with 0 sends no since',
      'supportApi.getMessages',
      nothing('GET', '/support/threads/2/messages', 2, 0),
    ],
    [
      'a file address without /api is requested as given',
      'marketplaceApi.fetchImage',
      { ...nothing('GET', '/marketplace/public/files/b.png', '/marketplace/public/files/b.png'), blob: true },
    ],
  ];

  // The title fills `%s` and is not used in the body; the underscore marks that.
  it.each(EDGE)('%s', async (_title, name, row) => {
    const [api, method] = splitName(name);
    await row.call(api, method);
    expectRequest(row);
  });

  // Goes one step beyond the table, which sees the params before they are encoded, and looks at
  // the finished address.
  it('puts a two-word placeholder name into the query as one encoded value', async () => {
    // Used just to get the `productsApi` group; the method half of the name is dropped.
    const [api] = splitName('productsApi.getAll');
    await api.placeholderImage('Red Shirt & Co');
    // Builds the full address from the recorded config with axios's own serialiser and sends
    // nothing.
    const uri = apiClient.getUri(recorded[0]);
    // A blank may be written as "+" or %20, but "&" must be %26, or "Co" would begin a second
    // parameter. The pattern is tied to the end of the address, so nothing may follow the name,
    // and it is open at the start, so the base URL does not matter.
    expect(uri).toMatch(/\/products\/placeholder-image\?name=Red(\+|%20)Shirt(\+|%20)%26(\+|%20)Co$/);
  });
});

// Logout builds its body from two sources, the caller's keys and the token store, so it is tested
// with the store's answer replaced.
describe('authApi.logout', () => {
  it('adds the stored refresh token, replacing a caller-given one', async () => {
    // Replaces the method on the shared `tokenStore` object, so the result depends on logout
    // asking that object when it is called.
    vi.spyOn(tokenStore, 'getRefresh').mockReturnValue('stored-refresh');
    // Both sources supply `refresh_token` on purpose, to see which one wins. The caller's other
    // key has to survive.
    await groups.authApi!.logout({ all_devices: true, refresh_token: 'caller' });
    // The body is already serialised, so it is parsed and compared whole: the stored token is in,
    // 'caller' is gone.
    expect(JSON.parse(recorded[0]!.data as string)).toEqual({
      all_devices: true,
      refresh_token: 'stored-refresh',
    });
    // The flag must be set with a stored token as well; the table row covers the call without one.
    expect((recorded[0] as { skipAuthRefresh?: boolean }).skipAuthRefresh).toBe(true);
  });

  it('sends an empty object when nothing is stored and the caller gives no keys', async () => {
    // Null stands for an empty store.
    vi.spyOn(tokenStore, 'getRefresh').mockReturnValue(null);
    // Without an argument the method must still build an object, not fail on reading keys from
    // undefined.
    await groups.authApi!.logout();
    // The key has to be left out entirely: a null token would survive as `refresh_token: null` in
    // the JSON and fail here.
    expect(JSON.parse(recorded[0]!.data as string)).toEqual({});
  });
});

// Tests the receiving side: what `blobAdapter` and `readBlobErrorBody` make of a failure, and that
// a success passes untouched.
describe('binary answers', () => {
  // Makes an adapter that records the request and then fails as a real transport would, with a
  // response attached to the error. Without that response `readBlobErrorBody` would return at
  // once.
  function failWith(status: number, data: unknown, headers: Record<string, string> = {}): AxiosAdapter {
    return async (config) => {
      // Recorded before throwing, so a failed request can be inspected like a successful one.
      recorded.push(config);
      // Thrown rather than returned because in axios the adapter itself rejects on a failing
      // status. It has to be an `AxiosError`, as `readBlobErrorBody` leaves other errors alone.
      throw new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, {
        data,
        status,
        statusText: 'Error',
        headers,
        config,
      });
    };
  }

  // One case per way of recognising JSON. The blob names its type itself and needs no header; the
  // byte buffer has no type, so the header decides, with a charset after the ";"; the text comes
  // with 'application/problem+json', which `isJsonType` accepts through the "+json" ending.
  it.each([
    [
      'a JSON blob',
      new Blob([JSON.stringify({ error: 'Backup not found', code: 'no_backup' })], {
        type: 'application/json',
      }),
      {},
    ],
    [
      'JSON bytes labelled by the header',
      new TextEncoder().encode(JSON.stringify({ error: 'Backup not found', code: 'no_backup' })).buffer,
      { 'content-type': 'application/json; charset=utf-8' },
    ],
    [
      'JSON text labelled by the header',
      '{"error":"Backup not found","code":"no_backup"}',
      { 'content-type': 'application/problem+json' },
    ],
  ])('reads a failure body sent as %s as the server error', async (_label, data, headers) => {
    // Replaces the adapter set by `beforeEach`. For a blob request `blobAdapter` wraps whatever is
    // installed at the time of the call, so this failure passes through its catch block.
    apiClient.defaults.adapter = failWith(404, data, headers);
    // The catch turns the rejection into a plain value to look at. Should the call succeed, that
    // value is a response and `axiosErrorData` fails on it.
    const error = await groups.settingsApi!.backupDownload().catch((e: unknown) => e);
    // An object, not bytes or text: the body was parsed in place on the same error before it
    // reached the caller.
    expect(axiosErrorData(error)).toEqual({ error: 'Backup not found', code: 'no_backup' });
  });

  // The counterpart of the cases above: a gateway's HTML page must not be forced into JSON.
  it('leaves a failure body that is not JSON as bytes', async () => {
    // The type 'text/html' is taken from the blob itself, so `readBlobErrorBody` returns before
    // reading any content.
    const bytes = new Blob(['<html>oops</html>'], { type: 'text/html' });
    // No headers are given, so the blob's own type is the one thing that can decide.
    apiClient.defaults.adapter = failWith(502, bytes);
    // An empty query object is allowed; the failure is what matters here.
    const error = await groups.reportsApi!.exportCSV({}).catch((e: unknown) => e);
    // Still a `Blob`, so the caller can read or discard the bytes as it likes.
    expect(axiosErrorData(error)).toBeInstanceOf(Blob);
  });

  it('completes a blob request with the bytes themselves', async () => {
    // Assigned before the call, because the recording adapter reads `answer` when the request
    // arrives.
    answer = new Blob(['a,b\n1,2'], { type: 'text/csv' });
    // The cast is needed because the groups are typed loosely here, with results of type unknown.
    const res = (await groups.reportsApi!.exportCSV({ date_from: '2026-01-01' })) as { data: Blob };
    // Identity, not equality: the caller must get the very blob the transport returned, without a
    // copy or a conversion to text.
    expect(res.data).toBe(answer);
  });

  // The cases follow the two checks in `getServerFile`. '//other.host/x' fails as given;
  // '/api//other.host/x' looks fine at first and fails once `/api` is removed, when
  // '//other.host/x' is left. The backslash is listed because browsers read it as a slash in web
  // addresses. The others do not begin with "/", and an absent address is treated as an empty one.
  it.each([
    ['another host named with two slashes', '//other.host/x'],
    ['another host hidden behind /api', '/api//other.host/x'],
    ['a backslash after the first slash', '/\\other.host/x'],
    ['a full address', 'https://other.host/x'],
    ['a relative path', 'marketplace/files/a.jpg'],
    ['an empty address', ''],
    ['no address', undefined],
  ])('refuses %s without any request', async (_label, address) => {
    // The refusal has to come as a rejected promise. An error thrown directly would escape before
    // `rejects` could look at it.
    await expect(groups.marketplaceApi!.fetchImage(address)).rejects.toThrow(/Refused file address/);
    // The message checker is asked the same question with the same address, so both ways of
    // fetching a file keep one rule.
    await expect(groups.messengerApi!.fetchFile(address)).rejects.toThrow(/Refused file address/);
    // Checked after both calls, so it holds for the two together: the refusal happens before
    // anything reaches the transport.
    expect(recorded).toHaveLength(0);
  });
});

/**
 * Takes the server's body out of a caught error. The check comes first, so a call that succeeded
 * or failed for another reason is reported as such; an error without a response gives undefined.
 */
function axiosErrorData(error: unknown): unknown {
  expect(error).toBeInstanceOf(AxiosError);
  return (error as AxiosError).response?.data;
}
