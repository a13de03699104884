// A browser gets no push notifications from the app: there is nothing to register or remove, and the
// notification libraries stay out of the web bundle.
export async function registerPush(): Promise<void> {}

export async function unregisterPush(): Promise<void> {}
