import type { Services, UserRow } from './context.ts';
import type { ChatRow } from './db/schema.ts';
import type { PushTexts } from './push.ts';

/** How much of a message the push text repeats. */
export const PREVIEW_LENGTH = 80;

/** The start of a message on one line, cut at a whole character. */
export function preview(message: string, max = PREVIEW_LENGTH): string {
  const line = message.replace(/\s+/g, ' ').trim();
  const chars = [...line];
  return chars.length <= max ? line : `${chars.slice(0, max - 1).join('').trimEnd()}…`;
}

/** The push texts of a message, naming its sender in each language. */
function chatTexts(sender: PushTexts, message: string): PushTexts {
  const text = preview(message);
  return {
    en: `New message from ${sender.en}: ${text}`,
    fr: `Nouveau message de ${sender.fr} : ${text}`,
    ar: `رسالة جديدة من ${sender.ar}: ${text}`,
  };
}

/** When the sender has no profile (yet) to name them by. */
const ROLE_NAMES: Record<UserRow['type'], PushTexts> = {
  Driver: { en: 'your driver', fr: 'votre chauffeur', ar: 'السائق' },
  Passanger: { en: 'your passenger', fr: 'votre passager', ar: 'الراكب' },
};

/**
 * A saved chat message reaches the other party's phones as a push message in
 * their language, naming the sender; the app shows it unless the chat room is
 * on show. Never throws: the message is saved whatever becomes of the push.
 */
export async function tellChatPartner(svc: Services, sender: UserRow, row: ChatRow): Promise<void> {
  try {
    const to = sender.id === row.driver ? row.passanger : row.driver;
    const profile = await svc.db
      .selectFrom('profiles')
      .select(['firstname', 'lastname'])
      .where('user_id', '=', sender.id)
      .executeTakeFirst();
    const name = profile ? `${profile.firstname} ${profile.lastname}`.trim() : '';
    const senderName = name ? { en: name, fr: name, ar: name } : ROLE_NAMES[sender.type];
    await svc.push.notify(to, chatTexts(senderName, row.message), { kind: 'chat', driver: row.driver, passanger: row.passanger });
  } catch (err) {
    console.error(`chat push of ${row.id} failed: ${(err as Error).message}`);
  }
}
