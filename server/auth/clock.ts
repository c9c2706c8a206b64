// The auth service's clock. Every expiry of the service is measured against it, so tests can
// move it forward instead of waiting.
export const authClock = {
  now: (): number => Date.now(),
};

export const nowMs = () => authClock.now();
export const nowSeconds = () => Math.floor(authClock.now() / 1000);
export const nowIso = () => new Date(authClock.now()).toISOString();
