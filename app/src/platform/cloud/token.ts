import { storage } from '../storage';

export function getToken(): string {
  const t = storage.get<string>('token');
  return typeof t === 'string' ? t : '';
}

export function setToken(token: string, tokenExpired: number): void {
  storage.set('token', token);
  storage.set('tokenExpired', tokenExpired);
}

export function clearToken(): void {
  storage.remove('token');
  storage.remove('tokenExpired');
}

/** A stored token not yet past its expiry; the server still decides on every call. */
export function hasValidToken(): boolean {
  const exp = Number(storage.get('tokenExpired'));
  return !!getToken() && Number.isFinite(exp) && exp > Date.now();
}
