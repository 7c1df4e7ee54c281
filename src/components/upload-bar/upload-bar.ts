import { Component, computed, input, signal } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

/** One piece of work shown on an upload bar: report its progress, then end it once. */
export interface UploadTask {
  /** The part done so far, 0 to 1. */
  progress(fraction: number): void;
  end(): void;
}

/**
 * The thin bar at the top of a screen that shows its uploads. A screen holds
 * one; every photo started on the screen takes a task on it. The bar shows
 * while any task runs (moving without a value until the first progress is
 * known) and its value is the mean progress of the running tasks, so one photo
 * that ends does not hide another that is still being sent.
 */
export class UploadBar {
  private readonly tasks = signal<ReadonlyMap<number, number | null>>(new Map());
  private next = 0;

  readonly active = computed(() => this.tasks().size > 0);
  /** Mean progress of the running tasks; null while none has reported any. */
  readonly value = computed<number | null>(() => {
    const known = [...this.tasks().values()].filter((v): v is number => v !== null);
    return known.length ? known.reduce((a, b) => a + b, 0) / this.tasks().size : null;
  });

  start(): UploadTask {
    const id = this.next++;
    this.set(id, null);
    let ended = false;
    return {
      progress: (fraction) => {
        if (!ended) this.set(id, Math.min(1, Math.max(0, fraction)));
      },
      end: () => {
        if (ended) return;
        ended = true;
        const map = new Map(this.tasks());
        map.delete(id);
        this.tasks.set(map);
      },
    };
  }

  private set(id: number, value: number | null) {
    this.tasks.set(new Map(this.tasks()).set(id, value));
  }
}

/** The upload bar as the screen shows it: nothing while no upload runs. */
@Component({
  selector: 'app-upload-bar',
  standalone: true,
  imports: [IonProgressBar],
  template: `
    @if (bar().active()) {
      <ion-progress-bar
        class="upload-bar"
        [type]="bar().value() === null ? 'indeterminate' : 'determinate'"
        [value]="bar().value() ?? 0"
      />
    }
  `,
  styles: [':host { display: block; position: sticky; top: 0; z-index: 10; height: 4px; }'],
})
export class UploadBarView {
  readonly bar = input.required<UploadBar>();
}
