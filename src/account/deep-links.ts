/** Where a browser flow comes back into the app. */
export type DeepLinkKind = 'oauth' | 'payment';

export interface OAuthReturnHandler {
  handleOAuthReturn(link: string): Promise<void>;
}

/**
 * Takes a payment provider's return; `paymentId` is the link's "payment" value, null when absent,
 * in which case the remembered pending payment is checked.
 */
export interface PaymentReturnHandler {
  handlePaymentReturn(paymentId: string | null): Promise<void> | void;
}

const appScheme = 'tarnwick:';
const portalPaths: Readonly<Record<string, DeepLinkKind>> = {
  '/app/oauth-return': 'oauth',
  '/app/payment-return': 'payment',
};
const appHosts: Readonly<Record<string, DeepLinkKind>> = { oauth: 'oauth', payment: 'payment' };

/**
 * The kind of an incoming link: the app's own scheme with host "oauth" or "payment", or an HTTPS
 * link on the portal's host with one of the two return paths (compared exactly, so a trailing
 * slash does not match). A development portal served over plain HTTP is matched on its own scheme.
 */
export function classifyDeepLink(link: string, portalBaseUrl: string): DeepLinkKind | null {
  let url: URL;
  let portal: URL;
  try {
    url = new URL(link);
    portal = new URL(portalBaseUrl);
  } catch {
    return null;
  }
  if (url.protocol === appScheme) {
    // Hosts of a custom scheme are kept as written; the app's own are lower case.
    return lookup(appHosts, url.host.toLowerCase());
  }
  const schemeAccepted = url.protocol === 'https:' || url.protocol === portal.protocol;
  if (!schemeAccepted || url.hostname !== portal.hostname) return null;
  return lookup(portalPaths, url.pathname);
}

export interface DeepLinkHandlerOptions {
  portalBaseUrl: string;
  auth: OAuthReturnHandler;
  /** The payment controller; absent (in tests of the sign-in side), payment returns are dropped. */
  payments?: PaymentReturnHandler | null;
  /** Texts of links already handled; kept by the root view for its whole life. */
  handled?: Set<string>;
}

/** Sends each incoming link to its controller once; the handlers run on without being awaited. */
export class DeepLinkHandler {
  private readonly options: DeepLinkHandlerOptions;
  private readonly handled: Set<string>;

  constructor(options: DeepLinkHandlerOptions) {
    this.options = options;
    this.handled = options.handled ?? new Set();
  }

  handle(link: string): void {
    const kind = classifyDeepLink(link, this.options.portalBaseUrl);
    if (kind === null || this.handled.has(link)) return;
    this.handled.add(link);
    if (kind === 'oauth') {
      void this.options.auth.handleOAuthReturn(link);
      return;
    }
    const payments = this.options.payments;
    if (payments) void payments.handlePaymentReturn(new URL(link).searchParams.get('payment'));
  }
}

function lookup(table: Readonly<Record<string, DeepLinkKind>>, key: string): DeepLinkKind | null {
  return Object.hasOwn(table, key) ? table[key]! : null;
}
