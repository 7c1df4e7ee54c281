import { Component, ElementRef, computed, input, output, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { ControlNamePipe } from '../../app/control-names';
import { CAR_CONTROL_NAMES } from '../car-form/car-texts';

/**
 * A car's photos as slides: `perView` photos side by side, swiped or moved by
 * the arrows, looping from the last view back to the first. A tap on a photo
 * hands its address to the host (which opens the viewer).
 */
@Component({
  selector: 'app-car-slides',
  standalone: true,
  imports: [IonIcon, ControlNamePipe],
  template: `
    <div class="slides" #strip [style.--per-view]="perView()" (scroll)="onScroll()">
      @for (url of photos(); track $index) {
        <button type="button" class="slide" (click)="opened.emit(url)">
          <img [src]="url" alt="" loading="lazy" />
        </button>
      }
    </div>
    @if (views() > 1) {
      <button type="button" class="nav prev" [attr.aria-label]="names.previous | controlName" (click)="move(-1)"><ion-icon name="chevron-back" /></button>
      <button type="button" class="nav next" [attr.aria-label]="names.next | controlName" (click)="move(1)"><ion-icon name="chevron-forward" /></button>
    }
  `,
  styleUrl: './car-slides.scss',
})
export class CarSlides {
  readonly photos = input.required<string[]>();
  readonly perView = input(1);
  readonly opened = output<string>();
  readonly names = CAR_CONTROL_NAMES;

  private readonly strip = viewChild.required<ElementRef<HTMLElement>>('strip');
  /** The first photo of the view shown. */
  readonly index = signal(0);
  /** Number of positions the strip can stop at. */
  readonly views = computed(() => Math.max(1, this.photos().length - this.perView() + 1));

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }

  /** One step on; past the last view it loops to the first, and back from the first to the last. */
  move(step: number): void {
    const n = this.views();
    const next = (((this.index() + step) % n) + n) % n;
    this.index.set(next);
    // Works in both directions: in Arabic the next photo lies to the left.
    const slide = this.strip().nativeElement.children[next] as HTMLElement | undefined;
    slide?.scrollIntoView?.({ block: 'nearest', inline: 'start', behavior: 'smooth' });
  }

  onScroll(): void {
    const el = this.strip().nativeElement;
    const width = el.clientWidth / this.perView();
    if (width > 0) this.index.set(Math.min(this.views() - 1, Math.round(Math.abs(el.scrollLeft) / width)));
  }
}
