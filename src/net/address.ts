export type QueryParameters = Record<string, unknown>;

/**
 * Joins base URL, path and query the way the endpoint constants expect:
 * relative paths are glued on as plain text, then doubled slashes after the
 * scheme collapse, so both "api/x" and "/api/x" work below a base ending in "/".
 */
export function formAddress(baseUrl: string, path: string, params?: QueryParameters): string {
  let url = path;
  if (!/^https?:/i.test(url)) {
    url = baseUrl + url;
    const at = url.indexOf(':/');
    if (at >= 0) url = url.slice(0, at + 2) + url.slice(at + 2).replace(/\/{2,}/g, '/');
  }
  const query = encodeQuery(params);
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** Form-style query text; lists repeat their key, nested maps use key[sub]. */
export function encodeQuery(params?: QueryParameters): string {
  if (!params) return '';
  const parts: string[] = [];
  const add = (key: string, value: unknown): void => {
    if (value === undefined) return;
    if (Array.isArray(value)) {
      for (const v of value) add(key, v);
    } else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) add(`${key}[${k}]`, v);
    } else {
      parts.push(`${encodeURIComponent(key)}=${value === null ? '' : encodeURIComponent(String(value))}`);
    }
  };
  for (const [k, v] of Object.entries(params)) add(k, v);
  return parts.join('&');
}
