import { HttpClient } from '@angular/common/http';
import { Component, computed, inject, input, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { Language } from '../../app/language';
import {
  BRANDS_FILE, CarBrand, CarFields, CarModel, ComfortChoice, MODELS_FILE, NAME_MAX, OTHER_BRAND, SEATS,
  comfortGrade, isComplete, modelsOf, returnComfort, yearRange,
} from './car-form-logic';
import { PICKER_BUTTONS } from '../../pages/create-profile/create-profile-form';

/**
 * The car form of the add modal and of the car details' edit mode: brand and
 * model lists from the app's files ("Autre" switches both to typed entry for
 * the rest of the form's life), the year picker, the seats and the comfort.
 * The host reads `fields()` and `complete()` and owns the Save button.
 */
@Component({
  selector: 'app-car-form',
  standalone: true,
  imports: [IonList, IonItem, IonSelect, IonSelectOption, IonInput, IonIcon, IonModal, IonDatetime, TranslatePipe],
  templateUrl: './car-form.html',
  styleUrl: './car-form.scss',
})
export class CarForm {
  /** In the edit form the model list stays enabled while the brand is empty (it then offers nothing). */
  readonly modelAlwaysEnabled = input(false);

  private readonly http = inject(HttpClient);
  private readonly language = inject(Language);

  readonly type_car = signal('');
  readonly name_car = signal('');
  readonly date = signal('');
  readonly number_place = signal<number | null>(null);
  readonly comfort = signal('');
  readonly comfort_nbr = signal<number | null>(null);

  readonly bands = signal<CarBrand[]>([]);
  readonly models = signal<CarModel[]>([]);
  readonly isManually = signal(false);
  readonly comforts: ComfortChoice[] = returnComfort(this.language.current() ?? 'en');
  readonly seats = SEATS;
  readonly nameMax = NAME_MAX;
  readonly yearOpen = signal(false);
  readonly years = yearRange();
  readonly picker = PICKER_BUTTONS[this.language.current() ?? 'en'];
  readonly cancelText = this.picker.cancel ?? 'Cancel';
  readonly okText = this.picker.done ?? 'Ok';

  readonly fields = computed<CarFields>(() => ({
    type_car: this.type_car(),
    name_car: this.name_car(),
    date: this.date(),
    number_place: this.number_place(),
    comfort: this.comfort(),
    comfort_nbr: this.comfort_nbr(),
  }));
  readonly complete = computed(() => isComplete(this.fields()));

  private allModels?: Promise<CarModel[]>;

  constructor() {
    addIcons({ calendarOutline });
    void this.readFile<CarBrand>(BRANDS_FILE).then((list) => this.bands.set(list));
  }

  /** After every change of the brand list. A new brand empties the model: no model of another brand is kept. */
  async gettype_car(brand: string): Promise<void> {
    this.name_car.set('');
    this.models.set([]);
    if (brand === OTHER_BRAND) {
      this.addmanually();
      return;
    }
    this.type_car.set(brand);
    this.allModels ??= this.readFile<CarModel>(MODELS_FILE);
    const models = modelsOf(await this.allModels, brand);
    // A later choice may have come in while the file was read.
    if (this.type_car() === brand && !this.isManually()) this.models.set(models);
  }

  /** Brand and model become typed entries, starting empty. */
  addmanually(): void {
    this.isManually.set(true);
    this.type_car.set('');
    this.name_car.set('');
  }

  getcomfort(label: string): void {
    this.comfort.set(label);
    this.comfort_nbr.set(comfortGrade(this.comforts, label) ?? null);
  }

  pickYear(value: unknown): void {
    const year = typeof value === 'string' ? /^(\d{4})/.exec(value)?.[1] : undefined;
    if (year) this.date.set(year);
    this.yearOpen.set(false);
  }

  typed(value: string | null | undefined): string {
    return (value ?? '').slice(0, NAME_MAX);
  }

  private async readFile<T>(path: string): Promise<T[]> {
    try {
      const list = await firstValueFrom(this.http.get<T[]>(path));
      return Array.isArray(list) ? list : [];
    } catch (err) {
      console.error(`${path} could not be read`, err);
      return [];
    }
  }
}
