/** How handing an address to the phone ended. */
export type LinkOutcome =
  /** An app took it (the dialler, the mail app). */
  | 'opened'
  /** The text holds no usable number or address: nothing was handed over. */
  | 'unusable'
  /** No app on the phone takes this kind of address. */
  | 'no-app';

export interface Links {
  /** Opens the dialler on `number`, the service's text as written. */
  openPhone(number: string): Promise<LinkOutcome>;
  /** Opens a new message to `address`, the service's text as written. */
  openMail(address: string): Promise<LinkOutcome>;
}
