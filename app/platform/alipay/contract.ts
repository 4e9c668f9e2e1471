/**
 * The result of a payment as the payment module reports it. `resultStatus` is the payment
 * service's code, as text: "9000" paid, "8000" being processed, "6001" cancelled by the user,
 * "6002" network failure, "4000" failed.
 */
export interface AlipayResult {
  resultStatus: string;
  memo?: string;
  result?: string;
}

/** The `Alipay` payment module: pays an order string signed by the backend. */
export interface Alipay {
  /** Completes with the outcome once the patient has finished in the cashier; never marks an order paid itself. */
  payOrder(orderString: string): Promise<AlipayResult>;
}
