// Test doubles of core for the tests of every package; never imported by production code.

export * from './calls/call-harness.js';
export * from './calls/fake-call-backend.js';
export * from './calls/fake-call-port.js';
export * from './calls/fake-time.js';
export * from './scripted-server.js';
