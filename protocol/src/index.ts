export * from './endpoints.js';
export * from './records.js';
export * from './bodies.js';
export * from './accounts.js';
export * from './notices.js';
export * from './events.js';
