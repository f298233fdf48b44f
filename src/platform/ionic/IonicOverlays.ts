import { alertController, loadingController } from '@ionic/vue';
import type { ConfirmOptions, Loading, Popups } from '../ports';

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

/**
 * One overlay for the whole app. Creating an Ionic overlay is asynchronous, so
 * a `hide` (or a newer `show`) may come before it exists: each `show` takes a
 * ticket, and an overlay whose ticket is no longer current is dismissed as
 * soon as it is ready.
 */
export class IonicLoading implements Loading {
  private ticket = 0;
  private current: HTMLIonLoadingElement | null = null;

  show(text: string, durationMs?: number): void {
    const ticket = ++this.ticket;
    const previous = this.current;
    this.current = null;
    void previous?.dismiss();
    void loadingController.create({ message: text, duration: durationMs ?? 0 }).then(async (overlay) => {
      // Hidden (or replaced) before it existed: it never shows, and it leaves no element behind.
      if (ticket !== this.ticket) {
        overlay.remove();
        return;
      }
      this.current = overlay;
      await overlay.present();
      if (ticket !== this.ticket || this.current !== overlay) await overlay.dismiss();
    });
  }

  hide(): void {
    this.ticket++;
    const overlay = this.current;
    this.current = null;
    void overlay?.dismiss();
  }
}
