import type { FastifyRequest } from 'fastify';

// A host name or a bracketed IPv6 address, and an optional port: nothing that could add a
// path, a query or a user to an address.
const hostHeader = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

function hostName(host: string): string {
  return host
    .toLowerCase()
    .replace(/:\d+$/, '')
    .replace(/^\[|\]$/g, '');
}

/**
 * Records carry full picture addresses. Without a configured public address they follow the
 * address the client used, so that an emulator or a phone on the LAN gets reachable ones, but
 * only for the allowed host names: any other `Host` gets this server's own address.
 */
export function baseUrl(request: FastifyRequest): string {
  const { publicUrl, allowedHosts, port } = request.server.config;
  if (publicUrl) return publicUrl;
  const host = request.host;
  if (hostHeader.test(host) && allowedHosts.includes(hostName(host))) {
    return `${request.protocol}://${host}`;
  }
  const bound = request.server.server.address();
  return `http://localhost:${typeof bound === 'object' && bound ? bound.port : port}`;
}

/** The address of an upload under an origin from `baseUrl`. */
export function uploadUrl(base: string, fileName: string): string {
  return `${base}/uploads/${encodeURIComponent(fileName)}`;
}
