/** The app's display name. */
export function appName(): string {
  return 'VA Rez';
}
