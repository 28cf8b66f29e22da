import type { FastifyRequest } from 'fastify';

/**
 * Records carry full picture addresses. Without a configured public address they are built
 * from the address the client used, so an emulator or a phone on the LAN gets reachable ones.
 */
export function baseUrl(request: FastifyRequest): string {
  const configured = request.server.config.publicUrl;
  return configured || `${request.protocol}://${request.host}`;
}

export function uploadUrl(request: FastifyRequest, fileName: string): string {
  return `${baseUrl(request)}/uploads/${encodeURIComponent(fileName)}`;
}
