// Modules that the app loads on first use: the web build fetches each as a chunk of its own
// then, so that the first page load does not carry them (see onDemand.ts).
export const loadFirebaseBackend = () => import('./firebaseBackend');

export const loadPasswordHashing = () => import('./passwordHashing');

export const loadViewShot = () => import('react-native-view-shot');

export const loadFileSystem = () => import('expo-file-system');

export const loadAudio = () => import('expo-audio');
