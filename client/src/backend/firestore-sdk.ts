// The part of the Firestore SDK the app uses, as one module to import on demand: named imports
// let the build leave out the rest of the SDK, which a namespace import would keep whole.
export { collection, connectFirestoreEmulator, doc, endAt, getDoc, getFirestore, limit, onSnapshot, orderBy, query, startAfter } from 'firebase/firestore';
export type { Firestore } from 'firebase/firestore';
