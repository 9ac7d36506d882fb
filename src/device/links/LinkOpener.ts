/** The platform's service that hands an address to whatever app can open it. */
export interface LinkOpener {
  /** Whether some app claims the address; may reject where the platform can't tell. */
  canOpenURL(url: string): Promise<boolean>;
  /** Resolves once the address was handed over; rejects when nothing can open it. */
  openURL(url: string): Promise<void>;
}
