/*
 * Shows the drivers a passenger has marked as favourites and lets the passenger delete them. On
 * start the user id is read from storage, then `load` fills the `favorite` signal from which the
 * other actions take their items. Deleting asks the server first and drops the card from that
 * signal after a confirmed success, so the list is not fetched again. Both requests run under a
 * loader that is dismissed on success and on failure alike.
 */
import { Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { Texts } from '../../../app/language';
import { PageBase, isTimeout } from '../../../app/page-base';
import { userIdOf } from '../../../app/storage';
import { StarsComponent } from '../../../components/stars/stars';
import { pictureOf } from '../../../models/picture';
import { ProfileProvider } from '../../../providers/profile/profile';
import { isRecord } from '../../../providers/transport/api-transport';

/** A favourite as the list gives it. */
export interface FavoriteItem {
  _id: string;
  /**
   * The driver's user id, distinct from `profile_driv._id`; opening the driver's page takes both.
   */
  user_driv: string;
  profile_driv: { _id?: string; lastname?: string; user_image?: string; isgoogleimg?: boolean; rating?: number; nbrReview?: number };
  url?: string;
}

/**
 * Functions rather than plain texts, because the place of the count in the sentence depends on the
 * language.
 */
const REVIEWS: Texts<(n: unknown) => string> = {
  en: (n) => `(${n} Reviews )`,
  fr: (n) => `(${n} Commentaires )`,
  ar: (n) => `( ${n} تعليقات )`,
};
const DELETE_NAME: Texts = { en: 'Delete', fr: 'Supprimer', ar: 'حذف' };
export const NOT_DELETED: Texts = {
  en: 'The favourite could not be deleted, please try again',
  fr: "Le favori n'a pas pu être supprimé, veuillez réessayer",
  ar: 'تعذر حذف المفضلة، يرجى المحاولة مرة أخرى',
};

/** The passenger's favourite drivers, with an edit mode that deletes them. */
@Component({
  selector: 'page-favo',
  standalone: true,
  imports: [TranslatePipe, ControlNamePipe, StarsComponent, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonButton, IonTitle, IonIcon, IonContent],
  templateUrl: './favo.html',
  styleUrl: './favo.scss',
})
export class FavoPage extends PageBase {
  readonly name = 'FavoPage' as const;
  private readonly profiles = inject(ProfileProvider);

  /**
   * Empty until storage has answered; `load` sends it, so it must be set first.
   */
  id_use = '';
  readonly favorite = signal<FavoriteItem[]>([]);
  /**
   * Turned on by the first load that brings at least one favourite.
   */
  readonly button = signal(false);
  readonly isEdit = signal(false);
  readonly deleteName = DELETE_NAME;

  constructor() {
    super();
    addIcons({ trash });
  }

  ngOnInit(): void {
    // `load` is started inside the callback because it needs the id; called beside it, it would
    // send an empty one.
    void this.storage.get('user').then((user) => {
      this.id_use = userIdOf(user);
      void this.load();
    });
  }

  async load(): Promise<void> {
    const loader = await this.showLoader(undefined, 7000);
    let answer: unknown;
    try {
      answer = await this.profiles.getuserisfavorite({ id: this.id_use });
    } catch (err) {
      void loader.dismiss();
      // Only a time-out is reported here. Any other failure ends quietly and leaves the list as it
      // was.
      if (isTimeout(err)) void this.AlerSlowtNetwork();
      return;
    }
    void loader.dismiss();
    // An answer that is not a record, or whose `favorite` is not an array, counts as an empty
    // list, so the code below can rely on an array. The items themselves are not checked.
    const list = isRecord(answer) && Array.isArray(answer['favorite']) ? (answer['favorite'] as FavoriteItem[]) : [];
    this.favorite.set([...list]);
    if (list.length > 0) this.button.set(true);
  }

  edit(): void {
    this.isEdit.set(true);
  }

  save(): void {
    this.isEdit.set(false);
  }

  /** The card goes only once the server has confirmed the delete; otherwise it stays and the passenger is told. */
  async deleteFavo(item: FavoriteItem, event?: Event): Promise<void> {
    // Keeps the tap from also reaching handlers on the elements around the button. The event is
    // optional, so the method can be called without one.
    event?.stopPropagation();
    // Checked before the loader opens: offline, no request is made and the card stays.
    if (!this.connection) {
      await this.AlertNetwork();
      return;
    }
    const loader = await this.showLoader(undefined, 7000);
    const list = this.favorite();
    if (list.length === 1 && list[0] === item) this.save();
    let answer: unknown;
    try {
      answer = await this.profiles.deletefavorite(item._id);
    } catch (err) {
      void loader.dismiss();
      if (isTimeout(err)) void this.AlerSlowtNetwork();
      else void this.toast(this.msg(NOT_DELETED), 3000, 'bottom');
      return;
    }
    void loader.dismiss();
    // Cards are compared by identity, so `item` must be the object held in `favorite`; a copy with
    // the same `_id` would remove nothing. With [a, b] and b confirmed, [a] remains. `update`
    // filters the list as it stands now, not as it stood before the request.
    if (isRecord(answer) && answer['message'] === 'success') this.favorite.update((all) => all.filter((f) => f !== item));
    else void this.toast(this.msg(NOT_DELETED), 3000, 'bottom');
  }

  navtoProfileDriverPage(item: FavoriteItem): Promise<void> {
    // Passes the user id and the profile id separately, as they name two different records.
    return this.push('ProfileDrivPage', { user_id: item.user_driv, user_profile_id: item.profile_driv._id });
  }

  picture(item: FavoriteItem): string {
    return pictureOf(item.profile_driv, 'Driver', item.url);
  }

  reviews(item: FavoriteItem): string {
    const text = this.msg(REVIEWS);
    // A missing count is shown as zero, in English "(0 Reviews )". If there is no text for the
    // language, the result is an empty string and nothing is called.
    return text ? text(item.profile_driv.nbrReview ?? 0) : '';
  }
}
