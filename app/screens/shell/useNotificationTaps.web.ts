// A browser receives no push notifications, so there are no taps to route.
export function useNotificationTaps(_open: (route: string) => void): void {}
