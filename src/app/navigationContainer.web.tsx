import {
  BaseNavigationContainer,
  LocaleDirContext,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { forwardRef, useEffect, useImperativeHandle, useRef, type ComponentProps } from 'react';
import { I18nManager } from 'react-native';
import type { Container } from './navigatorTypes';

type Props = Omit<ComponentProps<Container>, 'ref'>;
type Ref = NavigationContainerRef<ParamListBase>;

/**
 * The navigation container of the web build: the navigation library's container without its
 * linking (the addresses, which the app keeps itself: src/app/browserHistory.ts), so that its
 * address parsing is not part of the first script. Like the library's: the layout's direction
 * for the screens, the theme, and the page's title set by `documentTitle` on every change of
 * screen or options.
 */
export const NavigationContainer = forwardRef<Ref, Props>(function NavigationContainer(
  {
    direction = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    documentTitle: { enabled = true, formatter } = {},
    ...rest
  },
  ref,
) {
  const container = useRef<Ref>(null);
  useImperativeHandle(ref, () => container.current as Ref);
  useEffect(() => {
    const navigation = container.current;
    if (!enabled || !navigation) return;
    const title = (options: object | undefined) =>
      formatter
        ? formatter(options, navigation.getCurrentRoute())
        : ((options as { title?: string } | undefined)?.title ??
          navigation.getCurrentRoute()?.name);
    document.title = title(navigation.getCurrentOptions()) ?? document.title;
    return navigation.addListener('options', (e) => {
      document.title = title(e.data.options) ?? document.title;
    });
  });
  return (
    <LocaleDirContext.Provider value={direction}>
      <BaseNavigationContainer {...rest} ref={container} />
    </LocaleDirContext.Provider>
  );
}) as unknown as Container;
