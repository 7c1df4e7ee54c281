import { Directive, OnInit, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBack, call, send } from 'ionicons/icons';
import { Texts } from '../../app/language';
import { PageBase } from '../../app/page-base';
import { Dialler } from '../../platform/dialler';
import { MailHandler } from '../../platform/mail';
import { AppSettingProvider } from '../../providers/app-setting/app-setting';

export const HELP_SUBJECT: Texts = { en: 'Question', fr: 'Question', ar: 'سؤال' };

/**
 * Help: a message to support through the phone's mail app, or a call to
 * support through the dialler. The address and the number are settings.
 */
@Directive()
export abstract class HelpBase extends PageBase implements OnInit {
  private readonly settings = inject(AppSettingProvider);
  private readonly mail = inject(MailHandler);
  private readonly dialler = inject(Dialler);
  private readonly platform = inject(Platform);

  readonly to = this.settings.supportEmail();
  readonly callName: Texts = { en: 'Call support', fr: 'Appeler le support', ar: 'الاتصال بالدعم' };
  subject = '';
  readonly body = signal('');

  constructor() {
    super();
    addIcons({ arrowBack, call, send });
  }

  ngOnInit(): void {
    this.subject = this.msg(HELP_SUBJECT);
  }

  sendEmail(): void {
    this.mail.compose(this.to, this.subject, this.body());
  }

  async callNamber(): Promise<void> {
    await this.platform.ready();
    // The dialler opens only for a value that looks like a phone number.
    this.dialler.call(this.settings.supportPhone());
  }
}
