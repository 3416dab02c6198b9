/** How the customer pays, as the server's payment initiation describes it. */
export interface PaymentGateway {
  type?: string;
  url?: string;
  fields?: Record<string, string>;
  qr_url?: string;
  instructions?: string;
  public_key?: string;
  product_name?: string;
  amount?: number;
  configured?: boolean;
  client_secret?: string;
  publishable_key?: string;
  payment_intent_id?: string;
}

export interface InitiatedPayment {
  reference: string;
  gateway: PaymentGateway;
}

/** What a verified gateway payment reports back. */
export interface VerifiedPayment {
  payment_method?: string | null;
  payment_ref?: string | null;
  reference?: string | null;
}
