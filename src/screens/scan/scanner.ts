/** Makes the camera's barcode reader ready; the phone's own reader needs nothing. */
export function prepareScanner(): Promise<void> {
  return Promise.resolve();
}
