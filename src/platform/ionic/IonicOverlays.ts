import { alertController } from '@ionic/vue';
import type { AlertOptions, ConfirmOptions, Popups } from '../ports';

// Texts reach Ionic as plain strings; the app turns off Ionic's inner-HTML
// templates (main.ts), so a website message holding markup is shown as text.
export const ionicPopups: Popups = {
  async alert(title: string, text: string, options: AlertOptions = {}) {
    const alert = await alertController.create({ header: title, message: text, buttons: ['OK'] });
    // The alert is drawn once created; its title element is kept across redraws.
    if (options.titleLang) alert.querySelector('.alert-title')?.setAttribute('lang', options.titleLang);
    await alert.present();
    await alert.onDidDismiss();
  },
  async confirm({ title, text, cancelText, okText }: ConfirmOptions) {
    const alert = await alertController.create({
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
