import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

/** What the share sheet is asked to share. */
export interface ShareContent {
  message: string;
  url: string;
}

/**
 * How a share ended: handed to a share sheet (`shared`), copied to the
 * clipboard because the browser has no share sheet (`copied`: the caller says
 * so), or not possible at all (`failed`). A user who closes the sheet without
 * sharing still counts as `shared`: nothing follows a share either way.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The phone's share sheet. */
@Injectable({ providedIn: 'root', useFactory: () => (isNativePlatform() ? new NativeShareSheet() : new WebShareSheet()) })
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

/** The message and the link as one text, for the clipboard. */
export function shareText(content: ShareContent): string {
  return content.url ? `${content.message}\n${content.url}` : content.message;
}

/** The Web Share API where the browser has it; otherwise the clipboard. */
export class WebShareSheet extends ShareSheet {
  constructor(private readonly nav: Navigator = navigator, private readonly doc: Document = document) {
    super();
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data = { text: content.message, url: content.url };
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (err) {
        // The user closed the sheet: that is an answer, not a reason to copy.
        if ((err as { name?: string })?.name === 'AbortError') return 'shared';
      }
    }
    return (await this.copy(shareText(content))) ? 'copied' : 'failed';
  }

  private async copy(text: string): Promise<boolean> {
    try {
      await this.nav.clipboard.writeText(text);
      return true;
    } catch {
      return this.copyBySelection(text);
    }
  }

  /** Older browsers and pages without clipboard permission: copy through a hidden text area. */
  private copyBySelection(text: string): boolean {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.doc.body.appendChild(area);
    area.select();
    try {
      return this.doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}

export class NativeShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text: content.message, url: content.url });
      return 'shared';
    } catch {
      return 'shared'; // closed without sharing: nothing follows
    }
  }
}
