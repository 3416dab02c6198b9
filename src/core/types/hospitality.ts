/** The hospitality switch as `hospitalityApi.getStatus` answers it. */
export interface HospitalityStatus {
  enabled: boolean;
  [key: string]: unknown;
}

/** A booking open for room charges from the till. */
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
  address?: string | null;
}

export interface Room {
  id: number;
  property_id?: number;
  name?: string | null;
  room_code?: string | null;
  room_type?: string | null;
  base_rate?: number;
  housekeeping_status?: string;
  list_on_agorix?: boolean;
}

export interface Booking {
  id: number;
  room_id?: number;
  room_name?: string | null;
  guest_name?: string | null;
  guest_phone?: string | null;
  check_in?: string;
  check_out?: string;
  status?: string;
  total?: number;
}

export interface FolioEntry {
  id: number;
  description?: string;
  amount: number;
  created_at?: string;
}

export interface Folio {
  booking?: Booking;
  entries?: FolioEntry[];
  balance?: number;
}

export interface RateRule {
  id: number;
  name?: string;
  kind?: string;
  adjustment?: number;
  is_active?: boolean;
}

export interface BookingImport {
  id: number;
  status?: string;
  guest_name?: string | null;
  check_in?: string | null;
  check_out?: string | null;
}
