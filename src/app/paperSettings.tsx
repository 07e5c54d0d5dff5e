// On a phone the toolkit draws its icons with the app's icon component from the start (in a
// browser it comes with the later screens' script, see the `.web` file).
export { paperSettings } from '@/ui/paperIcon';
