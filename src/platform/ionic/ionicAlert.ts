// The toolkit's alert, apart from the first screen's code: its component is
// a third of the toolkit that screen would otherwise carry, and no pop-up
// opens before the first screen is up. The alert controller of @ionic/vue is
// this same controller, with the element defined on first use.
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

export function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineCustomElement();
  return alertController.create(options);
}
