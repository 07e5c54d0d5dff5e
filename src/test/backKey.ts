import { BackHandler } from 'react-native';

type Listener = () => boolean | null | undefined;
const listeners: Listener[] = [];

/** Records back-key listeners (the test platform's BackHandler drops them). */
export function installBackKey(): void {
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const i = listeners.lastIndexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  });
}

/** The phone's back key as Android delivers it: the newest listener first, until one takes it. */
export function pressBack(): boolean {
  return [...listeners].reverse().some((listener) => listener() === true);
}
