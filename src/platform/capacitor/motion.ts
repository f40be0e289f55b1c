import { MediaQueryMotion } from '../web/motion';

/** Android's WebView reports the system's "remove animations" setting through the media query. */
export class CapacitorMotion extends MediaQueryMotion {}
