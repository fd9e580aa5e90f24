import { type FirebaseOptions, firebaseOptionsFrom } from './firebase-options.js';

/** The options of the platform the app runs on: the web build's settings. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return firebaseOptionsFrom(import.meta.env);
  },
};
