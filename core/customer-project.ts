// The deployment's storage namespace: browser-storage keys of this deployment end with it.
(() => {
  const w = window as unknown as Record<string, unknown>;
  w.__customerStorageNamespace = 'rarevuvedoviz';
  if (w.ENABLE_FIREBASE === undefined) w.ENABLE_FIREBASE = false;
})();
