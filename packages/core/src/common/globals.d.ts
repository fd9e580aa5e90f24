// The few globals core may touch: present in browsers and in Node alike.
declare const console: {
  log(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
};
