import pino, { type Logger } from 'pino';

/** The process logger. Tokens never reach it: the fields that could carry one are redacted. */
export function createLogger(level: string): Logger {
  return pino({
    level,
    redact: {
      paths: [
        'token',
        'guestToken',
        'resumeToken',
        'req.headers.authorization',
        'req.headers.cookie',
        '*.token',
        '*.guestToken',
        '*.resumeToken',
      ],
      censor: '[redacted]',
    },
  });
}
