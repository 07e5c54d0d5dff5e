// On a phone the message bars' host is part of the app from the start (in a browser it comes
// with the later screens' script, see the `.web` file).
export { SnackHost } from '@/ui/snack';
