import { Pipe, PipeTransform, inject } from '@angular/core';
import { Language, Texts } from './language';

/**
 * What a screen reader says for controls that show only an icon, in the three
 * languages. The names follow the current language as soon as it changes.
 */
export const CONTROL_NAMES = {
  back: { en: 'Back', fr: 'Retour', ar: 'رجوع' },
  menu: { en: 'Menu', fr: 'Menu', ar: 'القائمة' },
  language: { en: 'Language', fr: 'Langue', ar: 'اللغة' },
  close: { en: 'Close', fr: 'Fermer', ar: 'إغلاق' },
  /** A toggle: the same name either way, its state in aria-pressed. */
  showPassword: { en: 'Show password', fr: 'Afficher le mot de passe', ar: 'إظهار كلمة المرور' },
} satisfies Record<string, Texts>;

export type ControlName = keyof typeof CONTROL_NAMES;

/**
 * `[attr.aria-label]="'back' | controlName"`, or a `Texts` record of one's own.
 * Before any language is chosen the English name stands, never an empty one.
 * Not pure: it reads the current language, a signal, so the view that shows it
 * renders again when the language changes.
 */
@Pipe({ name: 'controlName', standalone: true, pure: false })
export class ControlNamePipe implements PipeTransform {
  private readonly language = inject(Language);

  transform(name: ControlName | Texts): string {
    const texts = typeof name === 'string' ? CONTROL_NAMES[name] : name;
    return texts[this.language.current() ?? 'en'];
  }
}
