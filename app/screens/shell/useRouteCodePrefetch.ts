// On the phone every route's code is in the one bundle already.
export function useRouteCodePrefetch(): void {}
