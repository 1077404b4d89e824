import type { FirebaseLayer } from './firebase';

// The web build ships without Firebase: push messaging, analytics mirroring and crash reports
// are simply absent there.

const notAvailable = new Error('Firebase is not available on the web');

export const initFirebase: FirebaseLayer['initFirebase'] = async () => false;

export const firebaseInitError: FirebaseLayer['firebaseInitError'] = () => notAvailable;

export const firebaseAnalytics: FirebaseLayer['firebaseAnalytics'] = () => null;

export const crashReporter: FirebaseLayer['crashReporter'] = () => null;

export const firebaseMessaging: FirebaseLayer['firebaseMessaging'] = () => null;
