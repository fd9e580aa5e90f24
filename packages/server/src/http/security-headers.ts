import type { IncomingMessage } from 'node:http';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The device features the app uses itself, for calls; every other one is off. */
const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=(self)',
  'display-capture=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
].join(', ');

/**
 * Any game server the user enters in the settings, over HTTP or WebSocket; scripts, styles and
 * frames stay limited to the app's own origin.
 */
const CHOSEN_SERVER = ['http:', 'https:', 'ws:', 'wss:'];

const plainHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The WebSocket origins of the host the page was asked for. Browsers that do not count ws: as
 * 'self' need them; a Host header that is not a plain host name adds nothing.
 */
function ownSockets(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  return plainHost.test(host) ? `ws://${host} wss://${host}` : '';
}

/** What Firebase's web sign-in loads and talks to: its helper script, its auth frame, its APIs. */
export function signInSources(projectId: string | undefined) {
  if (projectId === undefined) return { script: [], frame: [], connect: [] };
  return {
    script: ['https://apis.google.com'],
    frame: [`https://${projectId}.firebaseapp.com`],
    connect: [
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://apis.google.com',
    ],
  };
}

/**
 * Security headers on every answer: a Content-Security-Policy that lets the app load its own
 * scripts, styles, fonts and pictures (the QR code is a data: picture), talk to its server (or
 * one the user chose) over HTTP and WebSocket, play call media and run its service worker, and nothing else; never
 * framed; no referrer; camera and microphone for the app itself only. With sign-in on, the
 * provider's script, frame and APIs are allowed too.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  extraConnectSources: readonly string[],
  signInProject?: string,
): Promise<void> {
  const signIn = signInSources(signInProject);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...signIn.script],
        styleSrc: ["'self'"],
        // The user may pick another game server in the settings: its ads pictures come from there.
        imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'blob:', 'mediastream:'],
        connectSrc: [
          "'self'",
          (req) => ownSockets(req),
          ...CHOSEN_SERVER,
          ...signIn.connect,
          ...extraConnectSources,
        ],
        frameSrc: ["'self'", ...signIn.frame],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Sign-in with a provider opens a pop-up that reports back to this window.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // TLS ends at the proxy in front, which knows whether the whole domain is HTTPS.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (_req, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
}
