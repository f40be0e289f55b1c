// What a browser sign-in needs beyond the controller: loaded with its first start or return link,
// so the start-up script carries none of it.
export { codeChallengeS256, createCodeVerifier } from './pkce';
export { PkceStore } from './pkce-store';
export { browserNotOpenedText, exchangeFailedText, notStartedHereText, oauthReturnErrorText } from './return-errors';
export { oauthStartPath, oauthStartQuery } from './start-url';
