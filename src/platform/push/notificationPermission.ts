/** A browser asks for nothing: the web build shows no push notifications. */
export async function askNotificationPermission(): Promise<void> {}

/** Nothing to forget in the browser. */
export function resetNotificationAsk(): void {}
