// Runs the server as its own process, for tests that stop it the hard way.
import '../src/main.js';
