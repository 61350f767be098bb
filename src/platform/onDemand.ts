// Modules that the app loads on first use. On a phone (and under jest) they are part of the one
// bundle, and each is evaluated when first asked for; the web build fetches each as a chunk of
// its own at that moment (onDemand.web.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function is what keeps a
   module of the bundle unevaluated until it is first asked for. */
type FirebaseBackendModule = typeof import('./firebaseBackend');
type PasswordHashingModule = typeof import('./passwordHashing');
type ViewShotModule = typeof import('react-native-view-shot');
type FileSystemModule = typeof import('expo-file-system');
type AudioModule = typeof import('expo-audio');

/** The Firebase SDK behind the account back end: the largest part of the app's code. */
export const loadFirebaseBackend = async (): Promise<FirebaseBackendModule> =>
  require('./firebaseBackend');

/** scrypt, for the embedded store's password hashes. */
export const loadPasswordHashing = async (): Promise<PasswordHashingModule> =>
  require('./passwordHashing');

/** The screen capture (in the browser a page renderer of its own). */
export const loadViewShot = async (): Promise<ViewShotModule> => require('react-native-view-shot');

export const loadFileSystem = async (): Promise<FileSystemModule> => require('expo-file-system');

export const loadAudio = async (): Promise<AudioModule> => require('expo-audio');
