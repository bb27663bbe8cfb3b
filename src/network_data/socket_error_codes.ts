// Node's codes for a connection that could not be made or was lost; the same codes arrive whichever
// realm created the error. A time-out (ETIMEDOUT) is left out: callers class it each in their own way.
export const CONNECTION_ERROR_CODES: readonly string[] = [
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EADDRNOTAVAIL',
  'EPIPE',
  'ENOTCONN',
];
