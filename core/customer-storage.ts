// Storage-key builder: scopes browser-storage keys to the deployment's namespace.
import { publish } from './lib/page.js';
import { resolveStorageNamespace } from './data-provider/runtime-config.js';

/**
 * If reading the namespace throws, it stays an empty string and the resolver still runs with the
 * host name.
 */
function getCustomerStorageNamespace(): string {
  let namespace: unknown = '';
  try {
    namespace = window.__customerStorageNamespace;
  } catch (e) {
    console.warn('[customer-storage] Namespace okunamadı:', e);
  }
  return resolveStorageNamespace(namespace, window.location?.hostname ?? '', (...a) => console.warn(...a));
}

function getProjectScopedStorageKey(prefix: string): string {
  // The namespace goes last: prefix `theme` with a resolved namespace `acme` gives `theme_acme`.
  return `${prefix}_${getCustomerStorageNamespace()}`;
}

publish({ getCustomerStorageNamespace, getProjectScopedStorageKey });
