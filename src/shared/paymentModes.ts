/** Cash on delivery (1) and pay on pickup (3) are settled without the payment sheet. */
export function paysOnline(modeId: number | string): boolean {
  const id = Number(modeId);
  return id !== 1 && id !== 3;
}
