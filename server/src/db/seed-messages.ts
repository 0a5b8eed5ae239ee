/*
 * Plants the administration's welcome and news messages, dated back from the given clock, in one
 * transaction. Each entry's owner phone leads to a restaurant, insertMessage writes the message,
 * and a second update marks it read where the entry says so. Restaurants have to be planted
 * before, as an entry without one is skipped.
 */
import type { Database } from './database.js';
import { DEMO_PHONE } from '../config.js';
import { insertMessage } from '../plugins/app/messages.js';

/** The sender name of the platform's messages. */
export const ADMINISTRATION = 'Administration NUV Varir';

const DAY = 24 * 60 * 60_000;

/**
 * Listed oldest first for each owner, so that messages inserted later also carry later dates.
 */
const seedMessages = [
  {
    owner: DEMO_PHONE,
    daysAgo: 12,
    read: true,
    subject: 'Bienvenue sur NUV Varir',
    body: 'Bienvenue dans votre Espace Partenaire ! Vous recevrez ici les messages de l’équipe NUV Varir : nouveautés, conseils et informations sur vos paiements.',
  },
  {
    owner: DEMO_PHONE,
    daysAgo: 6,
    read: true,
    subject: 'Horaires du service partenaires',
    body: 'Notre équipe partenaires vous répond du lundi au samedi, de 8 h à 20 h, au +226 25 00 00 00 ou par e-mail à partenaires@nuv-varir.test.',
  },
  {
    owner: DEMO_PHONE,
    daysAgo: 2,
    read: false,
    subject: 'Pensez à mettre votre menu à jour',
    body: 'Des photos nettes et des prix à jour font vendre davantage. Vérifiez aussi la disponibilité de vos plats avant le service du soir.',
  },
  {
    owner: DEMO_PHONE,
    daysAgo: 1,
    read: false,
    subject: 'Virement de vos gains',
    body: 'Les demandes de retrait faites avant vendredi midi sont versées sur votre compte mobile money le lundi suivant.',
  },
  {
    owner: '+2250700000000',
    daysAgo: 3,
    read: false,
    subject: 'Bienvenue sur NUV Varir',
    body: 'Bienvenue dans votre Espace Partenaire ! Vous recevrez ici les messages de l’équipe NUV Varir.',
  },
];

/** Messages of the administration for the seeded restaurants that have none yet, two of the demo's unread. */
export async function seedAdminMessages(db: Database, now: Date): Promise<void> {
  await db.transaction(async (tx) => {
    // Remembers, by owner phone, whether the restaurant had no message before this run. Counting
    // again for each entry would see the message just inserted, and the demo owner would get one
    // message instead of four.
    const fresh = new Map<string, boolean>();
    for (const entry of seedMessages) {
      const restaurantId = await tx.value<number>(
        'SELECT r.id FROM restaurants r JOIN users u ON u.id = r.user_id WHERE u.phone = ?',
        [entry.owner],
      );
      if (restaurantId === undefined) continue;
      if (!fresh.has(entry.owner))
        fresh.set(
          entry.owner,
          (await tx.value('SELECT COUNT(*) FROM admin_messages WHERE restaurant_id = ?', [restaurantId])) ===
            0,
        );
      if (!fresh.get(entry.owner)) continue;
      // Whole days back at the same time of day: with now on the 13th at 10:00 UTC, daysAgo 12
      // gives the 1st at 10:00.
      const sent = new Date(now.getTime() - entry.daysAgo * DAY);
      const id = await insertMessage(tx, {
        restaurantId,
        subject: entry.subject,
        body: entry.body,
        senderName: ADMINISTRATION,
        createdAt: sent.toISOString(),
      });
      // Read three hours after sending. An entry marked read must therefore be older than that, or
      // read_at would lie in the future; the newest one here is six days old.
      if (entry.read)
        await tx.run('UPDATE admin_messages SET read_at = ? WHERE id = ?', [
          new Date(sent.getTime() + 3 * 60 * 60_000).toISOString(),
          id,
        ]);
    }
  });
}
