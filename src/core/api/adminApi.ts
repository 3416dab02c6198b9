/*
 * Maps the admin screens' operations to REST requests, one request for each call. Reads go out as
 * GET, replacements of a record or setting as PUT, and actions such as a reset or a send as POST.
 * Bodies and queries are mostly handed on as the caller gives them, and the helper's promise is
 * returned directly, so a failed request is the caller's to handle. Nothing is cached or shared
 * between calls.
 */
import { get, getBlob, path, post, put, type JsonBody, type QueryParams } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type { MobileRelease, PlatformStatus } from '@/core/types/platform';

export const adminApi = {
  getOverview: () => get('/admin/overview'),
  getAccessPolicy: () => get('/admin/access-policy'),
  updateAccessPolicy: (body: JsonBody) => put('/admin/access-policy', body),
  getPlatformModules: () => get('/admin/platform-modules'),
  updatePlatformModules: (body: JsonBody) => put('/admin/platform-modules', body),
  getMobileRelease: () => get<MobileRelease>('/admin/mobile-release'),
  /** Sends the whole release record. */
  publishMobileRelease: (body: MobileRelease) => put<MobileRelease>('/admin/mobile-release', body),
  getPlatformStatus: () => get<PlatformStatus>('/admin/platform-status'),
  // The one address here outside "/admin"; it is typed as the same record as the admin status
  // above.
  getPublicPlatformStatus: () => get<PlatformStatus>('/platform-status'),
  getMaintenanceDraft: () => get('/admin/maintenance-draft'),
  saveMaintenanceDraft: (body: JsonBody) => put('/admin/maintenance-draft', body),
  notifyMaintenance: (body: JsonBody) => post('/admin/maintenance-notify', body),
  // A GET without arguments, so text not yet saved cannot be passed to it; previewEmailBlast, by
  // contrast, posts a body.
  previewMaintenanceNotify: () => get('/admin/maintenance-notify/preview'),
  listUsers: (query?: QueryParams) => get('/admin/users', query),
  listAgorixShoppers: (query?: QueryParams) => get('/admin/agorix-shoppers', query),
  getMenuItems: () => get('/admin/menu-items'),
  listAccounts: (query?: QueryParams) => get('/admin/accounts', query),
  getUserAccess: (userId: RecordId) => get(path`/admin/users/${userId}`),
  createUser: (body: JsonBody) => post('/admin/users', body),
  // Shares its address with getUserAccess; only the method tells reading from writing.
  updateUserAccess: (userId: RecordId, body: JsonBody) => put(path`/admin/users/${userId}`, body),
  resetUserPassword: (userId: RecordId, body: JsonBody) =>
    post(path`/admin/users/${userId}/reset-password`, body),
  resetUserDevice: (userId: RecordId, body: JsonBody) =>
    post(path`/admin/users/${userId}/reset-device`, body),
  // Takes a whole body, not a bare status value, so the caller must build the record.
  setUserStatus: (userId: RecordId, body: JsonBody) => put(path`/admin/users/${userId}/status`, body),
  getAccountAccess: (accountId: RecordId) => get(path`/admin/accounts/${accountId}/access`),
  updateAccountAccess: (accountId: RecordId, body: JsonBody) =>
    put(path`/admin/accounts/${accountId}/access`, body),
  // Answers a blob instead of parsed data. `||` makes an empty string fall back to "csv" as well
  // as null or nothing.
  exportPlatform: (format?: string | null) => getBlob('/admin/export', { format: format || 'csv' }),
  getBusinessCategories: () => get('/admin/business-categories'),
  updateCategoryModules: (categoryId: RecordId, body: JsonBody) =>
    put(path`/admin/business-categories/${categoryId}/modules`, body),
  // Writes to a different address from updateAccountAccess, so a change to one is not sent with
  // the other.
  setAccountModuleGrants: (accountId: RecordId, body: JsonBody) =>
    put(path`/admin/accounts/${accountId}/module-grants`, body),
  getTestLab: () => get('/admin/test-lab'),
  /** A number selects the test store; null (or nothing) clears it. */
  setTestLabAccount: (accountId?: number | null) =>
    put('/admin/test-lab/account', { account_id: accountId ?? null }),
  getIamActivity: (query?: QueryParams) => get('/admin/iam-activity', query),
  getMenuTemplates: () => get('/admin/menu-templates'),
  // The address names only the account; whatever identifies the template must travel in the body.
  applyMenuTemplate: (accountId: RecordId, body: JsonBody) =>
    post(path`/admin/accounts/${accountId}/apply-menu-template`, body),
  listLegalPages: () => get('/admin/legal-pages'),
  // Legal pages are addressed by a text slug, where users and accounts go by a record id.
  getLegalPage: (slug: string) => get(path`/admin/legal-pages/${slug}`),
  saveLegalPage: (slug: string, body: JsonBody) => put(path`/admin/legal-pages/${slug}`, body),
  // Without a body an empty object is sent, so the POST still carries a JSON record; restoring and
  // both email calls do the same.
  publishLegalPage: (slug: string, body?: JsonBody) =>
    post(path`/admin/legal-pages/${slug}/publish`, body ?? {}),
  restoreLegalPage: (slug: string, body?: JsonBody) =>
    post(path`/admin/legal-pages/${slug}/restore`, body ?? {}),
  getEmailCenter: () => get('/admin/email-center'),
  previewEmailBlast: (body?: JsonBody) => post('/admin/email-center/preview', body ?? {}),
  sendEmailBlast: (body?: JsonBody) => post('/admin/email-center/send', body ?? {}),
};
