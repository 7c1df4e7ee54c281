import { Component, ElementRef, computed, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { PageBase } from '../../app/page-base';
import { LangCode, Texts } from '../../app/language';
import { shownSlide } from '../../app/slide-strip';

/** The four topics, in order; each has one picture per language. */
const SLIDES: { file: string; alt: Texts }[] = [
  {
    file: 'Chat_Contact',
    alt: { en: 'Chat and call', fr: 'Discutez et appelez', ar: 'دردشة واتصال' },
  },
  {
    file: 'Rechercher_un_voyage',
    alt: { en: 'Find a trip', fr: 'Trouvez un voyage', ar: 'ابحث عن رحلة' },
  },
  {
    file: 'Réservation_par_application',
    alt: { en: 'Book in the app', fr: 'Réservez dans l’application', ar: 'احجز عبر التطبيق' },
  },
  {
    file: 'Système_de_GPS',
    alt: { en: 'Meet by GPS', fr: 'Rendez-vous par GPS', ar: 'نظام GPS' },
  },
];

/** How far a picture lags behind its slide, as a share of the slide's width. */
const PARALLAX = 0.3;

const FILE_SUFFIX: Record<LangCode, string> = { en: 'En', fr: 'Fr', ar: 'Ar' };

export interface Slide {
  src: string;
  alt: string;
}

/** The pictures of the welcome slides for a language; none while no language is current. */
export function slidesFor(code: LangCode | undefined): Slide[] {
  if (!code) return [];
  return SLIDES.map((s) => ({ src: `assets/drive/${s.file}_${FILE_SUFFIX[code]}.png`, alt: s.alt[code] }));
}

/**
 * Four introduction slides in the current language after the first-run choice,
 * then the sign-in screen. The slider is a horizontal scroll-snap strip: swiping
 * is the browser's own, and the strip follows the language's reading direction.
 */
@Component({
  selector: 'page-welcome-slide',
  standalone: true,
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: './welcome-slide.html',
  styleUrl: './welcome-slide.scss',
})
export class WelcomeSlidePage extends PageBase {
  readonly name = 'WelcomeSlidePage' as const;

  readonly slides = computed(() => slidesFor(this.language.current()));
  /** The slide shown now (0-based). */
  readonly index = signal(0);
  readonly isFirst = computed(() => this.index() === 0);
  readonly isLast = computed(() => this.index() >= this.slides().length - 1);

  private readonly strip = viewChild<ElementRef<HTMLElement>>('strip');
  private settleTimer?: ReturnType<typeof setTimeout>;
  private parallaxFrame = 0;

  constructor() {
    super();
    addIcons({ arrowBack, arrowForward });
  }

  SlideNext(): void {
    this.goTo(this.index() + 1);
  }

  SildePrev(): void {
    this.goTo(this.index() - 1);
  }

  navLogInPage(): Promise<void> {
    return this.nav.setRoot('LoginPage', {}, 'root');
  }

  /** After a swipe (or a button's scroll) settles, the shown slide decides which buttons show. */
  onScroll(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), 120);
    if (!this.parallaxFrame) {
      this.parallaxFrame = requestAnimationFrame(() => {
        this.parallaxFrame = 0;
        this.parallax();
      });
    }
  }

  /**
   * Parallax: while slides move, each picture lags behind its slide, in
   * proportion to how far the slide is from the middle of the strip. Measured on
   * screen, so it is the same for both reading directions; a slide at rest is not shifted.
   */
  private parallax(): void {
    const el = this.strip()?.nativeElement;
    if (!el) return;
    const strip = el.getBoundingClientRect();
    if (!strip.width) return;
    for (const slide of Array.from(el.children) as HTMLElement[]) {
      const offset = (slide.getBoundingClientRect().left - strip.left) / strip.width;
      const img = slide.querySelector('img');
      if (img) img.style.translate = Math.abs(offset) < 1 ? `${(-offset * PARALLAX * 100).toFixed(2)}% 0` : '';
    }
  }

  settle(): void {
    clearTimeout(this.settleTimer);
    const el = this.strip()?.nativeElement;
    if (!el || !el.clientWidth) return;
    this.index.set(shownSlide(el, Math.max(this.slides().length, 1)));
  }

  private goTo(i: number): void {
    const last = this.slides().length - 1;
    if (i < 0 || i > last) return;
    this.index.set(i);
    const slide = this.strip()?.nativeElement.children.item(i) as HTMLElement | null;
    slide?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'start' });
  }

  override ionViewWillLeave(): void {
    clearTimeout(this.settleTimer);
    cancelAnimationFrame(this.parallaxFrame);
    this.parallaxFrame = 0;
  }
}
