// Starts the clinic service: `npm run service`, or `npm run demo` for a guided try-out.
//   HOST (default 127.0.0.1), PORT (default 8080), CLINIC_DB (default .data/clinic.sqlite),
//   WEB_DIR (default dist): the web build served at "/".
//   ALLOWED_ORIGINS (default none): comma-separated origins of web pages besides the service's
//   own that may call the actions, e.g. http://localhost:8081 for the Expo web server.
//   --demo: also prints a pairing code and an owner code to try both sides at once.
import qrcode from 'qrcode-terminal';

import { startService } from './app';
import { SAMPLE_ANIMALS } from './sample-clinic';

async function main(): Promise<void> {
  const demo = process.argv.includes('--demo');
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  }
  const db = process.env.CLINIC_DB || '.data/clinic.sqlite';
  const origins: string = process.env.ALLOWED_ORIGINS || '';
  const service = await startService({
    db,
    host: process.env.HOST || '127.0.0.1',
    port,
    webDir: process.env.WEB_DIR || 'dist',
    allowedOrigins: origins
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
  });
  console.log(`Clinic service at ${service.url}  (database ${db})`);

  if (demo) {
    const pair = service.desk.pairCode();
    console.log('');
    console.log(`Open ${service.url} in a browser (two windows: one per side).`);
    console.log('');
    console.log(`Doctor: "أنا الطبيب" → pairing code ${pair}  (valid 10 minutes, single use)`);
    qrcode.generate(pair, { small: true }, (qr) => console.log(qr));
    const animal = SAMPLE_ANIMALS[0].code;
    try {
      const owner = service.desk.ownerCode(animal);
      console.log(`Owner: "أنا صاحب حيوان" → code ${owner.code}`);
      console.log(`       name: ${owner.name}`);
      console.log(`       phone: ${owner.phone}`);
    } catch (e) {
      console.log(`Owner: ${e instanceof Error ? e.message : e}`);
      console.log('       More: `npm run desk -- list` and `npm run desk -- owner-code <animal>`.');
    }
    console.log('');
    console.log('More codes: npm run desk -- pair-code | owner-code <animal> | list');
  }

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
