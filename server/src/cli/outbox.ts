import { loadConfig } from '../config';
import { readOutbox } from '../mail/mailer';

// Prints the mails the default mailer kept (activation and reset codes): npm run outbox [-- --all]
const config = loadConfig();
const all = process.argv.includes('--all');
const entries = readOutbox(config.outboxFile);
if (config.smtpUrl) console.log('SMTP_URL is set: new mails go out by SMTP, not to the outbox.');
if (entries.length === 0) {
  console.log(`The outbox is empty (${config.outboxFile}).`);
} else {
  const shown = all ? entries : entries.slice(-10);
  console.log(`${shown.length} of ${entries.length} mails in ${config.outboxFile}, newest last:\n`);
  for (const mail of shown) {
    console.log(`--- ${mail.at}  to ${mail.to}\n${mail.subject}\n\n${mail.text}`);
  }
}
