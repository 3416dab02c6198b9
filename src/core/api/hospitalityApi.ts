/*
 * Maps the hotel side of the service to requests, from properties and rooms through bookings and
 * folios to booking imports. It holds no state and catches nothing, so a rejection from the
 * request helpers goes straight to the caller. Record ids go into addresses through the `path`
 * tag, filters travel as a query and changes as a JSON body. A type argument only tells the
 * compiler what answer to expect; it is erased at run time and checks nothing.
 */
import {
  del,
  get,
  MultipartForm,
  path,
  post,
  postForm,
  put,
  type JsonBody,
  type QueryParams,
} from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type {
  Booking,
  BookingImport,
  ChargeableFolio,
  FolioStatement,
  GmailImportStatus,
  HospitalityStatus,
  HotelDashboardSnapshot,
  HotelRoom,
  Property,
  RateRule,
} from '@/core/types/hospitality';

export const hospitalityApi = {
  getStatus: () => get<HospitalityStatus>('/hospitality/status'),
  getDashboard: () => get<HotelDashboardSnapshot>('/hospitality/dashboard'),
  listProperties: () => get<Property[]>('/hospitality/properties'),
  createProperty: (body: JsonBody) => post<Property>('/hospitality/properties', body),
  // The id goes into the address alone and isn't merged into `body`; the room and rate rule
  // updates follow the same split.
  updateProperty: (propertyId: RecordId, body: JsonBody) =>
    put<Property>(path`/hospitality/properties/${propertyId}`, body),
  listRooms: (query?: QueryParams) => get<HotelRoom[]>('/hospitality/rooms', query),
  createRoom: (body: JsonBody) => post<HotelRoom>('/hospitality/rooms', body),
  updateRoom: (roomId: RecordId, body: JsonBody) => put<HotelRoom>(path`/hospitality/rooms/${roomId}`, body),
  /** The caller passes the status alone. */
  setHousekeepingStatus: (roomId: RecordId, status: string) =>
    put(path`/hospitality/rooms/${roomId}/housekeeping`, { housekeeping_status: status }),
  deleteRoom: (roomId: RecordId) => del(path`/hospitality/rooms/${roomId}`),
  // Unlike the room list, this answer has no declared type, so a caller has to state its shape
  // before relying on fields.
  checkAvailability: (query?: QueryParams) => get('/hospitality/availability', query),
  listBookings: (query?: QueryParams) => get<Booking[]>('/hospitality/bookings', query),
  createBooking: (body: JsonBody) => post<Booking>('/hospitality/bookings', body),
  getBooking: (bookingId: RecordId) => get<Booking>(path`/hospitality/bookings/${bookingId}`),
  // Cancelling posts to the booking's own address with a required body, whereas rooms and rate
  // rules are removed with `del`.
  cancelBooking: (bookingId: RecordId, body: JsonBody) =>
    post(path`/hospitality/bookings/${bookingId}/cancel`, body),
  // Check-in and check-out send the booking id and no body. Nothing here looks at the booking's
  // state first, so the order of the two calls is not enforced on this side.
  checkIn: (bookingId: RecordId) => post(path`/hospitality/bookings/${bookingId}/check-in`),
  checkOut: (bookingId: RecordId) => post(path`/hospitality/bookings/${bookingId}/check-out`),
  // Lists folios without naming a booking, while reading or settling one is addressed by booking
  // id; no path here takes a folio id.
  listChargeableFolios: () => get<ChargeableFolio[]>('/hospitality/folios/chargeable'),
  getFolio: (bookingId: RecordId) => get<FolioStatement>(path`/hospitality/bookings/${bookingId}/folio`),
  /** `idempotencyKey` names this payment attempt: a repeat answers the first payment. */
  settleFolio: (bookingId: RecordId, body: JsonBody, idempotencyKey: string) =>
    post(path`/hospitality/bookings/${bookingId}/folio/settle`, body, { 'Idempotency-Key': idempotencyKey }),
  /** Callers send `list_on_agorix` true or false. */
  listRoomOnAgorix: (roomId: RecordId, body: JsonBody) =>
    post(path`/hospitality/rooms/${roomId}/list-on-agorix`, body),
  // The address names no room or booking, so a caller that wants the file attached to one must
  // make that link from the answer.
  uploadFile: (file: Blob) => postForm('/hospitality/files', new MultipartForm().field('file', file)),
  publicStays: (query?: QueryParams) => get('/hospitality/public/stays', query),
  publicStayQuote: (roomId: RecordId, query?: QueryParams) =>
    get(path`/hospitality/public/rooms/${roomId}/quote`, query),
  publicStayCalendar: (roomId: RecordId, query?: QueryParams) =>
    get(path`/hospitality/public/rooms/${roomId}/calendar`, query),
  listRateRules: (query?: QueryParams) => get<RateRule[]>('/hospitality/rate-rules', query),
  createRateRule: (body: JsonBody) => post<RateRule>('/hospitality/rate-rules', body),
  // Declares no answer type, unlike `createRateRule`, so code can't count on a typed `RateRule`
  // coming back.
  updateRateRule: (ruleId: RecordId, body: JsonBody) => put(path`/hospitality/rate-rules/${ruleId}`, body),
  deleteRateRule: (ruleId: RecordId) => del(path`/hospitality/rate-rules/${ruleId}`),
  presetWeekendSurge: (body: JsonBody) => post('/hospitality/rate-rules/presets/weekend-surge', body),
  getGmailStatus: () => get<GmailImportStatus>('/hospitality/gmail/status'),
  connectGmail: () => post('/hospitality/gmail/connect'),
  disconnectGmail: () => del('/hospitality/gmail/disconnect'),
  syncGmail: () => post('/hospitality/gmail/sync'),
  listImports: (query?: QueryParams) => get<BookingImport[]>('/hospitality/imports', query),
  // Confirming needs only the import id, while assigning and dismissing both require a body.
  confirmImport: (importId: RecordId) => post(path`/hospitality/imports/${importId}/confirm`),
  assignImport: (importId: RecordId, body: JsonBody) =>
    post(path`/hospitality/imports/${importId}/assign`, body),
  dismissImport: (importId: RecordId, body: JsonBody) =>
    post(path`/hospitality/imports/${importId}/dismiss`, body),
};
