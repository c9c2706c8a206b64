// Parameters that the backend's e-mail links put into the site's address.

export const LINK_PARAMS = ['type', 'token_hash', 'code', 'access_token', 'refresh_token'] as const;

export interface AuthFlowParams {
  flowType: string;
  tokenHash: string;
  code: string;
  accessToken: string;
  refreshToken: string;
}

/** Reads the link parameters of an address (query first, fragment read like a query). */
export function readAuthFlowParamsFrom(href: string): AuthFlowParams {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return { flowType: '', tokenHash: '', code: '', accessToken: '', refreshToken: '' };
  }
  const query = url.searchParams;
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  const get = (p: URLSearchParams, k: string) => (p.get(k) ?? '').trim();
  return {
    flowType: (get(query, 'type') || get(fragment, 'type')).toLowerCase(),
    tokenHash: get(query, 'token_hash') || get(fragment, 'token_hash'),
    code: get(query, 'code'),
    accessToken: get(fragment, 'access_token'),
    refreshToken: get(fragment, 'refresh_token'),
  };
}

/** The address without its fragment and without the link parameters; other parameters stay. */
export function stripAuthFlowParams(href: string): string {
  const url = new URL(href);
  url.hash = '';
  for (const p of LINK_PARAMS) url.searchParams.delete(p);
  return url.toString();
}
