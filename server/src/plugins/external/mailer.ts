import type { Database } from '../../db/database.js';
import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxMail extends Mail {
  created_at: string;
}

export interface MailerOptions {
  /** SMTP server as a URL ("smtp://user:pass@host:587", "smtps://..."); none keeps mails in the development outbox. */
  smtpUrl: string | null;
  from: string;
  now: () => Date;
  /** Shows a mail kept in the outbox; the server prints it on the console, the default writes it to the log. */
  print?: (mail: Mail) => void;
}

export interface Mailer {
  readonly mode: 'smtp' | 'outbox';
  send(mail: Mail): Promise<void>;
  /** Mails kept in the development outbox, newest first; always empty when mails go out through SMTP. */
  outbox(to?: string): Promise<OutboxMail[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

const OUTBOX_PAGE = 50;

const OUTBOX = 'SELECT to_address AS "to", subject, text, created_at FROM dev_mail';

export function createOutbox(db: Database, now: () => Date) {
  return {
    keep: (mail: Mail) =>
      db.run('INSERT INTO dev_mail (to_address, subject, text, created_at) VALUES (?, ?, ?, ?)', [
        mail.to,
        mail.subject,
        mail.text,
        now().toISOString(),
      ]),
    list: (to?: string) =>
      to === undefined
        ? db.all<OutboxMail>(`${OUTBOX} ORDER BY id DESC LIMIT ?`, [OUTBOX_PAGE])
        : db.all<OutboxMail>(`${OUTBOX} WHERE to_address = ? ORDER BY id DESC LIMIT ?`, [
            to.trim(),
            OUTBOX_PAGE,
          ]),
  };
}

export default fp<MailerOptions>(
  async (app, options) => {
    const outbox = createOutbox(app.db, options.now);

    if (options.smtpUrl) {
      const transport = nodemailer.createTransport(options.smtpUrl);
      app.addHook('onClose', async () => transport.close());
      app.decorate('mailer', {
        mode: 'smtp',
        // nothing of the mail is logged here: its text carries codes meant for the recipient only
        async send(mail: Mail) {
          await transport.sendMail({
            from: options.from,
            to: mail.to,
            subject: mail.subject,
            text: mail.text,
          });
        },
        outbox: async () => [],
      } satisfies Mailer);
      return;
    }

    const print =
      options.print ?? ((mail: Mail) => app.log.info({ mail }, 'mail kept in the development outbox'));
    app.decorate('mailer', {
      mode: 'outbox',
      async send(mail: Mail) {
        await outbox.keep(mail);
        print(mail);
      },
      outbox: (to?: string) => outbox.list(to),
    } satisfies Mailer);
  },
  { name: 'mailer', dependencies: ['db'] },
);
