// The clinic's desk, standing in for its desktop program:
//   npm run desk -- pair-code [--role doctor|nurse|reception] [--name "<staff name>"]
//   npm run desk -- owner-code <animal>
//   npm run desk -- lock <animal> | unlock <animal> | unlink <animal> | list
//   npm run desk -- staff | unpair <id|all>
// <animal> is the member code (or the name). The database is CLINIC_DB (default
// .data/clinic.sqlite), the same file the running service uses.
import qrcode from 'qrcode-terminal';

import { openDatabase } from './db';
import { Desk } from './desk-ops';
import { seedIfEmpty } from './seed';

const USAGE = `usage: npm run desk -- <command>
  pair-code [--role doctor|nurse|reception] [--name NAME]   pairing code for a staff phone
  owner-code <animal>     code for the owner of an animal's file, with name and phone to type
  lock <animal>           owners' changes to the file then wait for a doctor
  unlock <animal>         owners' changes to the file apply at once
  unlink <animal>         remove every phone that has the animal's family account open
  list                    the animals: member code, name, species, family, locked
  staff                   the paired staff phones: id, name, role, device, last seen
  unpair <id|all>         end a staff phone's session (a lost phone), or every one's
<animal> is the member code (or the name).`;

/**
 * Takes the flag and its value out of args, so what stays behind is only what no option has
 * claimed: from ['--role', 'nurse', '--name', 'Mona'], asking for '--role' returns 'nurse' and
 * leaves ['--name', 'Mona']. A flag followed by another flag, or by nothing, is an error rather
 * than a silent default.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  args.splice(i, 2);
  return value;
}

function printQr(text: string): void {
  qrcode.generate(text, { small: true }, (qr) => console.log(qr));
}

/**
 * Taking the command off args first leaves only its operands for the cases below. Help returns
 * before the database is opened, so asking for it creates no file.
 */
function run(args: string[]): void {
  const command = args.shift();
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  const db = openDatabase(process.env.CLINIC_DB || '.data/clinic.sqlite');
  // Run before the service has ever started, the desk finds the same sample clinic.
  seedIfEmpty(db, Date.now());
  // From here on every outcome passes through the finally, so a refused command closes the
  // database before its error reaches the handler at the bottom, which ends the process.
  try {
    const desk = new Desk(db);
    // Called only by the commands that need an animal, so list or staff run without one. The
    // remaining words are joined, so a name of two words works without quotes.
    const animal = () => {
      const a = args.join(' ').trim();
      if (!a) throw new Error(`${command} needs an animal (member code or name)`);
      return a;
    };
    switch (command) {
      case 'pair-code': {
        // The default is repeated here because the role is also printed; a missing name stays
        // undefined and pairCode picks the role's own.
        const role = option(args, '--role') ?? 'doctor';
        const name = option(args, '--name');
        const code = desk.pairCode(role, name);
        console.log(`Pairing code (${role}, valid 10 minutes, single use): ${code}`);
        printQr(code);
        break;
      }
      case 'owner-code': {
        const owner = desk.ownerCode(animal());
        console.log(`Owner code: ${owner.code}`);
        console.log(`Owner name:  ${owner.name}`);
        console.log(`Owner phone: ${owner.phone || '(none: leave the phone empty)'}`);
        printQr(owner.code);
        break;
      }
      case 'lock':
      case 'unlock': {
        // Read once and echoed as typed, so a name given here is not turned into the member code
        // in the output.
        const a = animal();
        if (command === 'lock') desk.lock(a);
        else desk.unlock(a);
        console.log(`${a}: ${command === 'lock' ? 'locked' : 'unlocked'}`);
        break;
      }
      case 'unlink': {
        const n = desk.unlink(animal());
        console.log(`Removed ${n} phone${n === 1 ? '' : 's'} from the family account.`);
        break;
      }
      case 'list': {
        for (const a of desk.list()) {
          console.log(
            [a.code, a.name, a.species, a.family, a.locked ? 'locked' : 'unlocked'].join('\t'),
          );
        }
        break;
      }
      case 'staff': {
        for (const s of desk.staffPhones()) {
          // The stored milliseconds are printed as UTC, not the clinic's local time.
          console.log([s.id, s.name, s.role, s.device, new Date(s.seen).toISOString()].join('\t'));
        }
        break;
      }
      case 'unpair': {
        const which = args[0];
        if (which !== 'all' && !/^\d+$/.test(which ?? '')) {
          throw new Error('unpair needs a staff phone id (see "staff") or "all"');
        }
        // The check above lets only digits through to Number. An id that no phone has deletes
        // nothing and reports 0 sessions.
        const n = desk.unpair(which === 'all' ? 'all' : Number(which));
        console.log(`Ended ${n} staff session${n === 1 ? '' : 's'}.`);
        break;
      }
      default:
        throw new Error(`unknown command "${command}"\n${USAGE}`);
    }
  } finally {
    db.close();
  }
}

try {
  run(process.argv.slice(2));
} catch (e) {
  // Only the message is shown, without a stack; the exit status 1 tells a calling script that the
  // command failed.
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
