import type { FastifyReply } from 'fastify';

// The pages load their own script and style files, pictures of their own origin (or inline
// data) and call only their own server; none uses inline script or style.
const ownResourcesOnly = [
  "default-src 'self'",
  "img-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
];

/** The hospital's pages: framed only by the app, which is served from their origin. */
export const hospitalPagePolicy = [...ownResourcesOnly, "frame-ancestors 'self'"].join('; ');

/** The cashier: framed by the app, served on the same host (on its own port, or beside the app). */
export function cashierPolicy(appOrigin: string): string {
  return [...ownResourcesOnly, `frame-ancestors 'self' ${appOrigin}`].join('; ');
}

export function withPagePolicy(reply: FastifyReply, policy: string): FastifyReply {
  return reply.header('content-security-policy', policy);
}
