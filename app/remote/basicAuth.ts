import { ApiConstants } from './ApiConstants';
import { base64 } from './http';

/** HTTP Basic client authentication of the OAuth client (credentials from the build settings). */
export function basicAuthorization(): string {
  return `Basic ${base64(`${ApiConstants.clientId}:${ApiConstants.clientPass}`)}`;
}
