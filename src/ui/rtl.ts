/**
 * On a phone, right to left comes from the platform (forced at build time and
 * at start-up), so nothing needs adjusting here.
 */
export function RtlRoot({ children }: { children: React.ReactNode }) {
  return children;
}
