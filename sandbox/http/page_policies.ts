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

/**
 * The app's own page. Its scripts and styles are its own files (no inline script); it calls its
 * own origin and the payment server, frames the hospital's pages, the cashier and the pages
 * they lead to (in its sandboxed web view), and is framed by nothing but its own origin.
 */
export function appPagePolicy(payOrigin: string | undefined): string {
  const pay = payOrigin ? ` ${payOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    `connect-src 'self'${pay}`,
    "frame-src 'self' http: https:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** What the app's page is sent with: its policy, and a window no other page can reach or move. */
export function withAppPagePolicy(
  reply: FastifyReply,
  payOrigin: string | undefined,
): FastifyReply {
  return reply
    .header('content-security-policy', appPagePolicy(payOrigin))
    .header('cross-origin-opener-policy', 'same-origin');
}
