export * from './app.ts';
export * from './browser.ts';
export * from './chromium.ts';
export * from './harness.ts';
export * from './menu.ts';
export * from './orders.ts';
export * from './server.ts';
export * from './until.ts';
