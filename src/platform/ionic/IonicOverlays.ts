import type { AlertOptions, ConfirmOptions, Popups } from '../ports';

let alerts: Promise<typeof import('./ionicAlert')> | undefined;

/**
 * The alert's code, fetched once. A failed fetch is forgotten, so the next
 * pop-up asks again. The web build calls this as soon as its first screen has
 * loaded, so that a pop-up telling why a screen could not be fetched (the
 * network gone) never needs the network itself.
 */
export function loadAlerts(): Promise<typeof import('./ionicAlert')> {
  alerts ??= import('./ionicAlert').catch((error: unknown) => {
    alerts = undefined;
    throw error;
  });
  return alerts;
}

/** The alert's code, or nothing when it cannot be fetched: a pop-up never fails its caller. */
async function alertCode(): Promise<typeof import('./ionicAlert') | undefined> {
  return loadAlerts().catch(() => undefined);
}

// Texts reach Ionic as plain strings; the app turns off Ionic's inner-HTML
// templates (main.ts), so a website message holding markup is shown as text.
export const ionicPopups: Popups = {
  async alert(title: string, text: string, options: AlertOptions = {}) {
    const code = await alertCode();
    if (!code) return;
    const alert = await code.createAlert({ header: title, message: text, buttons: ['OK'] });
    // The alert is drawn once created; its title element is kept across redraws.
    // Marked again once presented, in case a redraw came in between.
    const mark = () => {
      if (options.titleLang) alert.querySelector('.alert-title')?.setAttribute('lang', options.titleLang);
      if (options.textLang) alert.querySelector('.alert-message')?.setAttribute('lang', options.textLang);
    };
    mark();
    await alert.present();
    mark();
    await alert.onDidDismiss();
  },
  async confirm({ title, text, cancelText, okText }: ConfirmOptions) {
    // Unasked, nothing is confirmed.
    const code = await alertCode();
    if (!code) return false;
    const alert = await code.createAlert({
      header: title,
      message: text,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  },
};
