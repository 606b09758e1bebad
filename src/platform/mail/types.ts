/** A mail handed to the device's mail composer. */
export interface MailMessage {
  subject: string;
  recipients: string[];
  cc: string[];
  bcc: string[];
  body: string;
  /** Paths of the app's files to attach. */
  attachments: string[];
  isHTML: boolean;
}

/**
 * The device's mail composer. Resolves when the mail has been handed over; rejects with an
 * Error whose message is the composer's own text when it fails.
 */
export interface MailComposer {
  send(mail: MailMessage): Promise<void>;
}
