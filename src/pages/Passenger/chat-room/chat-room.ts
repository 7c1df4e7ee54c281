import { Component, DestroyRef, ElementRef, afterRenderEffect, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Texts } from '../../../app/language';
import { PageBase, isTimeout } from '../../../app/page-base';
import { PushMessage, PushMessaging } from '../../../platform/push';
import { pushToastText } from '../../../components/shell/shell-base';
import { ChatChannel, ChatConnection, ChatMessage } from '../../../providers/chat/chat-channel';
import { ProfileProvider } from '../../../providers/profile/profile';
import { isRecord } from '../../../providers/transport/api-transport';

/** The two parties of the conversation. */
export interface ChatParties {
  driver: string;
  passanger: string;
}

/** A save that failed for another reason than the time-out: the text stays in the input. */
export const NOT_SENT: Texts = {
  en: 'The message was not sent, try again',
  fr: "Le message n'a pas été envoyé, réessayez",
  ar: 'لم يتم إرسال الرسالة، حاول مرة أخرى',
};

/** True when a delivered message belongs to the conversation on show. */
export function ofPair(m: unknown, pair: ChatParties): m is ChatMessage {
  return isRecord(m) && m['driver'] === pair.driver && m['passanger'] === pair.passanger;
}

/**
 * The conversation between one driver and one passenger, for both roles:
 * the history from the API, each new message saved through the API and then
 * announced on the chat channel, which delivers it to both parties' rooms.
 */
@Component({
  selector: 'page-chat-room',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, TranslatePipe],
  templateUrl: './chat-room.html',
  styleUrl: './chat-room.scss',
})
export class ChatRoomPage extends PageBase {
  readonly name = 'ChatRoomPage' as const;
  private readonly profiles = inject(ProfileProvider);
  private readonly channel = inject(ChatChannel);
  private readonly pushMessaging = inject(PushMessaging);

  readonly data = computed(() => (this.params()['data'] ?? {}) as ChatParties);
  readonly messages = signal<ChatMessage[]>([]);
  readonly message = signal('');
  readonly infouser = signal('');
  /** A save is on its way: Send waits for its answer. */
  readonly sending = signal(false);

  private socket?: ChatConnection;
  private pushSub?: Subscription;
  private left = false;
  private historyLoaded = false;
  private readonly content = viewChild(IonContent);
  private readonly input = viewChild<ElementRef<HTMLTextAreaElement>>('input');

  constructor() {
    super();
    addIcons({ arrowBack });
    this.openChannel();
    void this.storage.get('user').then((u) => {
      if (isRecord(u) && typeof u['type'] === 'string') this.infouser.set(u['type']);
    });
    // The newest message stays in view after every change of the list.
    afterRenderEffect(() => {
      this.messages();
      void this.content()?.scrollToBottom(0);
    });
    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      this.closeChannel();
    });
  }

  ngOnInit(): void {
    void this.getUserChat();
  }

  override ionViewWillEnter(): void {
    // Back on the conversation after it was left: a new connection, and what was said meanwhile.
    if (!this.socket) {
      this.openChannel();
      void this.getUserChat();
    }
  }

  override ionViewWillLeave(): void {
    this.closeChannel();
  }

  mine(m: ChatMessage): boolean {
    return m.author === this.infouser();
  }

  /** Loads the conversation; `quiet` (after a reconnection) without the busy overlay or messages. */
  async getUserChat(quiet = false): Promise<void> {
    const { driver, passanger } = this.data();
    const loader = quiet ? undefined : await this.showLoader('Loading...', 7000);
    try {
      const answer = await this.profiles.getusers_chat({ Passanger: passanger, Driver: driver });
      void loader?.dismiss();
      if (this.left || !Array.isArray(answer)) return;
      this.messages.set(answer.filter(isRecord) as ChatMessage[]);
      this.historyLoaded = true;
    } catch (err) {
      void loader?.dismiss();
      if (!quiet && !this.left && isTimeout(err)) await this.AlerSlowtNetwork();
    }
  }

  async sendMessage(): Promise<void> {
    const text = this.message();
    if (!text || this.sending()) return;
    if (!this.connection) return this.AlertNetwork();
    const { driver, passanger } = this.data();
    this.sending.set(true);
    try {
      const saved = await this.profiles.saveusers_chat({ message: text, passanger, driver, author: this.infouser() });
      if (this.left) return;
      // The text leaves the input only once the server holds it (unless more was typed meanwhile).
      if (this.message() === text) this.setText('');
      this.socket?.announce(saved);
    } catch (err) {
      if (this.left) return;
      if (isTimeout(err)) await this.AlerSlowtNetwork();
      else await this.toast(this.msg(NOT_SENT), 3000, 'bottom');
    } finally {
      this.sending.set(false);
    }
  }

  /** The input grows with its text, from one line (also for a text pasted or dictated). */
  onKeyup(): void {
    const el = this.input()?.nativeElement;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }

  onInput(value: string): void {
    this.message.set(value);
  }

  private setText(value: string): void {
    this.message.set(value);
    const el = this.input()?.nativeElement;
    if (el) {
      el.value = value;
      this.onKeyup();
    }
  }

  private openChannel(): void {
    const socket = this.channel.open();
    socket.onMessage((m) => {
      if (ofPair(m, this.data())) this.messages.update((list) => [...list, m]);
    });
    // Messages relayed while the connection was down (a drop, a renewed session) come with the history.
    socket.onConnect(() => {
      if (this.historyLoaded) void this.getUserChat(true);
    });
    this.socket = socket;
    this.pushSub = this.pushMessaging.messages.subscribe((m) => void this.onPush(m));
  }

  /** Ends the connection and the push subscription, so neither outlives the conversation on show. */
  private closeChannel(): void {
    this.socket?.close();
    this.socket = undefined;
    this.pushSub?.unsubscribe();
    this.pushSub = undefined;
  }

  private async onPush(m: PushMessage): Promise<void> {
    if (m.wasTapped === true) return;
    if ((await this.nav.activeName()) === 'ChatRoomPage') return;
    const text = pushToastText(m.message);
    if (text) await this.toast(text, 5000, 'top');
  }
}
