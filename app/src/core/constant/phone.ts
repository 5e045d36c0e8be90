import type { Launcher } from '../../platform/types';

/**
 * The WhatsApp chat link of a number as people write it: spaces, dots and dashes dropped, an
 * Algerian number written nationally (0XXXXXXXXX, or 0XXXXXXXX for a fixed line) given its
 * country code in place of the 0 (213XXXXXXXXX), one written with +213 or 00213 kept. Null when
 * the text holds no number to call.
 */
export function whatsAppUrl(tel: string): string | null {
  const plus = tel.trim().startsWith('+');
  let digits = tel.replace(/\D/g, '');
  if (digits.length < 6) return null;
  if (!plus && digits.startsWith('00')) digits = digits.slice(2);
  else if (!plus && /^0[1-9]\d{7,8}$/.test(digits)) digits = '213' + digits.slice(1);
  return 'https://wa.me/' + digits;
}

/** Opens a chat with the number in WhatsApp (its web link opens the application when installed). */
export async function openWhatsApp(launcher: Launcher, tel: string): Promise<void> {
  const url = whatsAppUrl(tel);
  if (url) await launcher.openExternal(url);
}

/** Opens a `tel:` or other link the device knows how to open; throws when none can. */
export async function makeExternalRequest(launcher: Launcher, uri: string): Promise<void> {
  if (await launcher.canOpen(uri)) {
    await launcher.open(uri);
    return;
  }
  throw new Error('Could not launch ' + uri.replace(/^[a-z]+:/i, ''));
}

/** The social network's application when installed, else its web page. */
export async function launchSocial(launcher: Launcher, appLink: string, webLink: string): Promise<void> {
  try {
    await launcher.open(appLink);
  } catch {
    try {
      await launcher.openExternal(webLink);
    } catch (e) {
      console.debug('erreur launchSocial: ' + String(e));
    }
  }
}
