/** A token of the push service's shape for sandbox runs, where no push service exists. */
export function sandboxToken(): string {
  let token = 'sandbox-';
  for (let i = 0; i < 32; i += 1) token += Math.floor(Math.random() * 16).toString(16);
  return token;
}
