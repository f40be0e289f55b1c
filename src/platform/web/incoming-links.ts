import { Emitter } from '../../shared/emitter';
import type { IncomingLinks, Unsubscribe } from '../types';

/** The provider and return pages of the browser build post `{ type: 'link', url }` here. */
export const linksChannelName = 'tarnwick:links';

type ChannelFactory = (name: string) => Pick<BroadcastChannel, 'onmessage' | 'close'>;

export interface WebIncomingLinksOptions {
  /** The page's address at start. */
  launchUrl?: string;
  /** The app's entry path; a launch at any other address or with a query is a link. */
  basePath?: string;
  openChannel?: ChannelFactory | null;
}

/** Links of the browser build: the address the page was opened at, and pages of other tabs. */
export class WebIncomingLinks implements IncomingLinks {
  private readonly launchUrl: string;
  private readonly basePath: string;
  private readonly openChannel: ChannelFactory | null;
  private readonly links = new Emitter<string>();
  private channel: ReturnType<ChannelFactory> | null = null;
  private listenerCount = 0;

  constructor(options: WebIncomingLinksOptions = {}) {
    this.launchUrl = options.launchUrl ?? globalThis.location?.href ?? '';
    this.basePath = options.basePath ?? import.meta.env.BASE_URL;
    this.openChannel =
      options.openChannel !== undefined
        ? options.openChannel
        : typeof BroadcastChannel === 'function'
          ? (name) => new BroadcastChannel(name)
          : null;
  }

  async initial(): Promise<string | null> {
    let url: URL;
    try {
      url = new URL(this.launchUrl);
    } catch {
      return null;
    }
    const entry = url.pathname === this.basePath || url.pathname === `${this.basePath}index.html`;
    return entry && url.search === '' ? null : url.href;
  }

  onLink(listener: (url: string) => void): Unsubscribe {
    const stop = this.links.on(listener);
    this.listenerCount += 1;
    this.listen();
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      stop();
      this.listenerCount -= 1;
      if (this.listenerCount === 0) {
        this.channel?.close();
        this.channel = null;
      }
    };
  }

  private listen(): void {
    if (this.channel || !this.openChannel) return;
    this.channel = this.openChannel(linksChannelName);
    this.channel.onmessage = (message: MessageEvent) => {
      const url = linkOf(message.data);
      if (url !== null) this.links.emit(url);
    };
  }
}

function linkOf(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const { type, url } = data as Record<string, unknown>;
  if (type !== 'link' || typeof url !== 'string') return null;
  return URL.canParse(url) ? url : null;
}
