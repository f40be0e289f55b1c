// The browser platform adapters, loaded by the platform journeys into a page of the sandbox.
export { createWebPlatform } from '../../src/platform/web';
export { WebSecureStorage } from '../../src/platform/web/secure-storage';
export { WebUrlOpener } from '../../src/platform/web/url-opener';
export { WebIncomingLinks, linksChannelName } from '../../src/platform/web/incoming-links';
