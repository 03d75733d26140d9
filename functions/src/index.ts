import { initializeApp } from 'firebase-admin/app';

initializeApp();

export * from './profile.js';
