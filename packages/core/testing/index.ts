// Test doubles of core for the tests of every package; never imported by production code.
export * from './scripted-server.js';
