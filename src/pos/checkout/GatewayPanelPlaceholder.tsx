import { QrCode } from 'lucide-react';

/** What a verified gateway payment reports back to the checkout. */
export interface VerifiedPayment {
  payment_method?: string | null;
  payment_ref?: string | null;
  reference?: string | null;
}

/** The inputs the checkout gives a gateway panel. */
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

/**
 * Stands in for the gateway panel on devices where online verification is not connected: it shows
 * what the customer would use and offers only the way back; nothing can be verified from here.
 */
export function GatewayPanelPlaceholder({
  method,
  amount,
  currencySymbol,
  fonepayQrUrl,
  onCancel,
}: GatewayPanelProps) {
  const amountText = `${currencySymbol} ${amount.toFixed(2)}`;
  return (
    <div className="qor-gateway-panel" data-testid="gateway-panel">
      <div>Amount due</div>
      <div style={{ fontWeight: 800, fontSize: 20 }}>{amountText}</div>
      {method === 'qr' ? (
        <>
          {fonepayQrUrl ? (
            <img
              src={fonepayQrUrl}
              alt="Merchant QR"
              style={{ width: 180, height: 180, objectFit: 'contain' }}
            />
          ) : (
            <div
              aria-label="No QR image"
              style={{
                width: 180,
                height: 180,
                border: '1px dashed #999',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <QrCode size={48} aria-hidden="true" />
            </div>
          )}
          <p>Scan Nepal Bank / Fonepay QR. Upload QR in Settings → Payments.</p>
          <input aria-label="Transaction reference" placeholder="Transaction reference" disabled />
          <button type="button" disabled>
            Confirm QR Payment
          </button>
        </>
      ) : (
        <>
          <p>Opens eSewa in a new tab. Return here after payment to verify.</p>
          <button type="button" disabled>
            Pay with eSewa
          </button>
          <button type="button" disabled>
            I paid — verify eSewa
          </button>
        </>
      )}
      <p style={{ fontSize: 12, color: '#666' }}>
        Online payment verification is not available on this till yet.
      </p>
      <button type="button" onClick={onCancel}>
        ← Choose another method
      </button>
    </div>
  );
}
