import type { VerifiedPayment } from '@/pos/payments/gateway';

export type { VerifiedPayment };

/** The inputs the checkout gives its gateway panel. */
export interface GatewayPanelProps {
  method: 'qr' | 'esewa';
  amount: number;
  /** ISO currency code. */
  currency: string;
  currencySymbol: string;
  /** The shop's QR image, shown when the gateway has none. */
  fonepayQrUrl: string;
  onVerified: (payment: VerifiedPayment) => void;
  onCancel: () => void;
}
