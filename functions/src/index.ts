import { initializeApp } from 'firebase-admin/app';

initializeApp();

export * from './profile.js';
export * from './pin.js';
export * from './catalogue.js';
export * from './admin.js';
export * from './wallet/index.js';
export * from './vending/index.js';
export * from './disputes.js';
