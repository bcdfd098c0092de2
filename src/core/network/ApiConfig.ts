/** The backend of a build that names none (the reference backend on this machine). */
export const DEFAULT_ORIGIN = 'http://127.0.0.1:6999';
const API_PREFIX = '/api/v1';

function configuredOrigin(): string {
  const value = (import.meta.env.VITE_API_ORIGIN as string | undefined)?.trim();
  return value ? value : DEFAULT_ORIGIN;
}

export const ApiConfig = {
  /** The backend origin of this build with trailing slashes removed and "/api/v1" appended once. */
  resolveBaseUrl(origin: string = configuredOrigin()): string {
    const trimmed = origin.replace(/\/+$/, '');
    return trimmed.endsWith(API_PREFIX) ? trimmed : trimmed + API_PREFIX;
  },

  /** The port the backend is reached on: the origin's own, or its scheme's (80, 443). */
  port(origin: string = configuredOrigin()): string {
    try {
      const url = new URL(ApiConfig.resolveBaseUrl(origin));
      return url.port || (url.protocol === 'https:' ? '443' : '80');
    } catch {
      return new URL(DEFAULT_ORIGIN).port;
    }
  },

  /** The origin followed by "/": the base for media paths and for links inside backend HTML. */
  resolveOrigin(origin: string = configuredOrigin()): string {
    return ApiConfig.resolveBaseUrl(origin).split(API_PREFIX).join('') + '/';
  },
};

/**
 * A media path from the backend as a loadable URL. Absolute URLs pass; pictures
 * shipped with the app ("assets/...") are served from the app's root.
 */
export function resolveMediaUrl(path: string, origin: string = configuredOrigin()): string {
  if (path === '') return path;
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  if (path.startsWith('assets/')) return '/' + path;
  const base = ApiConfig.resolveBaseUrl(origin).split(API_PREFIX).join('');
  return path.startsWith('/') ? base + path : `${base}/${path}`;
}
