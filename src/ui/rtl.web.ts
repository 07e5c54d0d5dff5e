import { createElement, type ReactNode } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';

/*
 * In a browser the page is right to left (dir="rtl" on <html>), but the
 * toolkit's I18nManager always reports left to right, so widgets that ask it
 * (the Material components' texts and fields) would set themselves left to
 * right. Report right to left, as the phone does, and read "left" and
 * "right" in their style sheets as the phone does in right to left: as the
 * line's start and end. This module must load before any widget module
 * creates its styles.
 */
const constants = I18nManager.getConstants();
I18nManager.getConstants = () => ({ ...constants, isRTL: true, doLeftAndRightSwapInRTL: true });
Object.defineProperty(I18nManager, 'isRTL', { value: true, configurable: true });

const flipped: Record<string, string> = { left: 'start', right: 'end' };
const create = StyleSheet.create;
StyleSheet.create = ((styles: Record<string, Record<string, unknown>>) => {
  const out: Record<string, Record<string, unknown>> = {};
  for (const [name, style] of Object.entries(styles)) {
    const align = style?.textAlign;
    out[name] =
      typeof align === 'string' && align in flipped
        ? { ...style, textAlign: flipped[align] }
        : style;
  }
  return create(out);
}) as typeof StyleSheet.create;

/**
 * The app's root on the web: a right-to-left subtree for the toolkit's own direction logic. Its
 * language is the page's (`<html lang="ar">`): named here too, the platform would work out the
 * direction of "ar" through `Intl.Locale`, whose first use costs the start a few milliseconds.
 */
export function RtlRoot({ children }: { children: ReactNode }) {
  return createElement(View, { style: { flex: 1 }, dir: 'rtl' } as object, children);
}
