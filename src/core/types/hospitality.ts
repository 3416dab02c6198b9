/** The hospitality switch as `hospitalityApi.getStatus` answers it. */
export interface HospitalityStatus {
  enabled: boolean;
  [key: string]: unknown;
}

/** A booking whose folio currently accepts charges from the till. */
export interface ChargeableFolio {
  /** The booking id; sent as `folio_booking_id` of a room-charge sale. */
  id: number;
  guest_name?: string | null;
  room_name?: string | null;
  room_code?: string | null;
  folio_balance: number;
}

export interface Property {
  id: number;
  name: string;
  property_type?: string | null;
  city?: string | null;
  country?: string | null;
  amenities?: string[];
}

export interface HotelRoom {
  id: number;
  property_id?: number;
  room_code?: string | null;
  name?: string | null;
  room_type?: string | null;
  max_occupancy?: number;
  /** Nightly rate in rupees before rate rules. */
  base_rate?: number;
  operational_status?: 'available' | 'occupied' | 'maintenance' | string;
  housekeeping_status?: 'clean' | 'dirty' | string;
  images?: string[];
  list_on_agorix?: boolean;
  agorix_min_nights?: number;
}

/** A room as the dashboard's room board gives it. */
export interface RoomBoardEntry extends HotelRoom {
  current_booking?: { guest_name?: string | null; check_out_date?: string | null } | null;
}

export interface Booking {
  /** Also the id of its folio. */
  id: number;
  booking_number?: string;
  room_id?: number;
  room_code?: string | null;
  room_name?: string | null;
  guest_name?: string | null;
  guest_phone?: string | null;
  guest_email?: string | null;
  /** yyyy-MM-dd */
  check_in_date?: string;
  /** yyyy-MM-dd */
  check_out_date?: string;
  nights?: number;
  adults?: number;
  total_amount?: number;
  status?: string;
  payment_method?: string | null;
  source?: string | null;
  notes?: string | null;
}

export interface FolioCharge {
  id: number;
  /** "room", "tax", "pos", "payment" or another value shown as it is. */
  charge_type?: string;
  description?: string | null;
  sale_id?: number | null;
  /** Rupees; a negative amount is a credit. */
  amount: number;
}

export interface Folio {
  /** "open"; any other value counts as closed. */
  status?: string;
  charges?: FolioCharge[];
}

/** Answer of `hospitalityApi.getFolio`. */
export interface FolioStatement {
  booking?: Booking;
  folio?: Folio;
  balance_due?: number;
}

export interface RateRule {
  id: number;
  property_id?: number;
  room_id?: number | null;
  name?: string;
  rule_type?: 'multiplier' | 'fixed' | 'flash' | string;
  value?: number;
  /** Comma-separated day numbers, 0 = Monday; null for every day. */
  days_of_week?: string | null;
  date_from?: string | null;
  date_to?: string | null;
  flash_label?: string | null;
  priority?: number;
  is_active?: boolean;
}

export interface BookingImport {
  id: number;
  parser?: string;
  from_address?: string | null;
  subject?: string | null;
  parse_status?: string;
  parsed?: {
    guest_name?: string | null;
    check_in_date?: string | null;
    check_out_date?: string | null;
    adults?: number | null;
    room_hint?: string | null;
    ota_reference?: string | null;
  } | null;
  booking?: (Partial<Booking> & { room_name?: string | null; room_code?: string | null }) | null;
}

export interface GmailImportStatus {
  import_enabled?: boolean;
  credentials_configured?: boolean;
  connected?: boolean;
  connected_email?: string | null;
  status?: string;
  last_sync_at?: string | null;
}

/** Answer of `hospitalityApi.getDashboard`. */
export interface HotelDashboardSnapshot {
  date?: string;
  property?: { name?: string } | null;
  stats?: Partial<
    Record<
      | 'total_rooms'
      | 'in_house'
      | 'occupied'
      | 'arrivals_today'
      | 'departures_today'
      | 'maintenance'
      | 'dirty_rooms'
      | 'occupancy_pct',
      number
    >
  >;
  arrivals?: Booking[];
  departures?: Booking[];
  room_board?: RoomBoardEntry[];
}
