import type { LinksPort } from '../links/links_port';

/** Records every address it is asked to open; answers true unless told to refuse. */
export class FakeLinks implements LinksPort {
  readonly opened: string[] = [];
  refuse = false;

  launchUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(!this.refuse);
  }
}
