/** Payload keys the app routes taps by: `admin`, `feedbackId`, `orderId`, `productId`. */
export type PushData = Record<string, string | number | boolean>;

export interface PushMessage {
  userId: number | null;
  /** The device's push token; null when the account has no registered device. */
  token: string | null;
  title: string;
  body: string;
  data: PushData;
}

/** Delivers push messages. Implementations record every message in the outbox and never throw for a failed delivery. */
export interface PushSender {
  send(messages: readonly PushMessage[]): Promise<void>;
}
