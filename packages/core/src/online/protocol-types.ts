// Moved to protocol/ and rooms/; this path stays until the session imports from there.
export { PROTOCOL_VERSION } from './protocol/client-frames.js';
