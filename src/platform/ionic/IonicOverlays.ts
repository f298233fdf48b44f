import { alertController } from '@ionic/vue';
import type { ConfirmOptions, Popups } from '../ports';

// Texts reach Ionic as plain strings; the app turns off Ionic's inner-HTML
// templates (main.ts), so a website message holding markup is shown as text.
export const ionicPopups: Popups = {
  async alert(title, text) {
    const alert = await alertController.create({ header: title, message: text, buttons: ['OK'] });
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
