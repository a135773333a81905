/**
 * Sign-in for the realtime database, as Firebase does it: the back end mints a custom token for
 * a customer, the app exchanges it for an ID token at the sign-in endpoint, and the database
 * connection is authenticated with that ID token.
 *
 * Placeholder: the realtime work replaces this with the real minting and verification.
 */
export function mintCustomToken(customerId: number | string): string {
  return `sandbox-custom-token-${String(customerId)}`;
}
