import { ToastController } from '@ionic/angular/toast-controller';
import { isTimeout } from '../../app/page-base';
import { CreateServiceProvider } from '../../providers/create-service/create-service';
import { SEARCH_TEXTS, TripAlert } from './trip-search-rules';

export type AlertOutcome = 'saved' | 'refused' | 'timeout';

/**
 * Registers a trip alert. Only the server's "success" counts as saved: a
 * refusal (an answer without it, or an HTTP failure) is told apart from the
 * time-out, which the screens report as the slow network.
 */
export async function registerTripAlert(create: CreateServiceProvider, alert: TripAlert): Promise<AlertOutcome> {
  try {
    const answer = await create.NotifyOnCreate(alert);
    return answer && typeof answer === 'object' && (answer as { message?: unknown }).message === 'success' ? 'saved' : 'refused';
  } catch (err) {
    return isTimeout(err) ? 'timeout' : 'refused';
  }
}

/** The outcome toast, 3000 ms at the bottom; it stays when the screen changes. */
export async function alertOutcomeToast(toastCtrl: ToastController, saved: boolean, pick: (t: typeof SEARCH_TEXTS.saved) => string) {
  const toast = await toastCtrl.create({
    message: pick(saved ? SEARCH_TEXTS.saved : SEARCH_TEXTS.notSaved),
    duration: 3000,
    position: 'bottom',
    cssClass: saved ? 'alert-saved' : 'alert-not-saved',
  });
  await toast.present();
}
