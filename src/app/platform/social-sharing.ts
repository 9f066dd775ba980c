import { Injectable } from '@angular/core';

/** Sharing a message with a link to WhatsApp. A device build plugs in the phone's share plug-in. */
export abstract class SocialSharing {
  abstract shareViaWhatsApp(message: string, link: string): Promise<void>;
}

const WHATSAPP_SHARE = 'https://wa.me/?text=';

@Injectable()
export class BrowserSocialSharing extends SocialSharing {
  shareViaWhatsApp(message: string, link: string): Promise<void> {
    const text = link ? `${message} ${link}` : message;
    // The whole text is one query value, so nothing in a track name can change the address.
    const address = WHATSAPP_SHARE + encodeURIComponent(text);
    try {
      window.open(address, '_blank', 'noopener');
      return Promise.resolve();
    } catch (err) {
      return Promise.reject(err);
    }
  }
}
