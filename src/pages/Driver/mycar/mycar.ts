import { Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, carSport } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { PageBase, isTimeout } from '../../../app/page-base';
import { userIdOf } from '../../../app/storage';
import { CAR_CONTROL_NAMES } from '../../../components/car-form/car-texts';
import { Car } from '../../../models/Car.interface';
import { CarsProvider } from '../../../providers/cars/cars';
import { isRecord } from '../../../providers/transport/api-transport';

/**
 * The driver's cars: one card per car in the server's order, a tap opens the
 * car's details, the "+" opens the add-a-car modal. The list is loaded each
 * time it is shown, so a car deleted or changed on its details screen is never
 * left on it.
 */
@Component({
  selector: 'page-mycar',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonButton, IonIcon, IonTitle, IonContent, IonCard, IonFab, IonFabButton, TranslatePipe, ControlNamePipe],
  templateUrl: './mycar.html',
  styleUrl: './mycar.scss',
})
export class MycarPage extends PageBase {
  readonly name = 'MycarPage' as const;
  readonly names = CAR_CONTROL_NAMES;
  private readonly carsApi = inject(CarsProvider);

  readonly cars = signal<Car[]>([]);
  id_use = '';
  /** True while the list is the root of its stack (the menu entry); pushed, it offers the way back. */
  readonly isRoot = signal(true);
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  /** Only the answer of the latest load is shown. */
  private loads = 0;

  constructor() {
    super();
    addIcons({ add, arrowBack, carSport });
  }

  override ionViewWillEnter(): void {
    void this.findPlace();
    void this.getCarUser();
  }

  /**
   * Root or pushed: whether this screen is the first on its stack. Asked on entry (while
   * it is being built it is not on the stack yet); a new root is put first while the
   * screens it replaces are still there, so "can go back" would not tell.
   */
  private async findPlace(): Promise<void> {
    const first = this.stack ? await this.stack.el.getByIndex(0) : undefined;
    this.isRoot.set(first?.element === this.host);
  }

  async getCarUser(): Promise<void> {
    const load = ++this.loads;
    const user = await this.storage.get('user');
    this.id_use = userIdOf(user);
    let answer: unknown;
    try {
      answer = await this.carsApi.getCarofUser({ id: this.id_use });
    } catch (err) {
      if (load === this.loads && isTimeout(err)) await this.AlerSlowtNetwork();
      return;
    }
    if (load !== this.loads) return;
    const list = isRecord(answer) && Array.isArray(answer['Cars']) ? answer['Cars'] : [];
    this.cars.set(list.filter(isRecord).map((c) => new Car().deserialize(c)));
  }

  CarDetails(car: Car): Promise<void> {
    return this.push('CarDetailsPage', { car });
  }

  async addNewCar(): Promise<void> {
    const saved = await this.nav.modal('AddNewCarPage');
    if (saved) await this.getCarUser();
  }
}
