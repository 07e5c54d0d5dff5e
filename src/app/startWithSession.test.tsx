/*
 * Starts the app with an owner token already stored and checks that the first render draws the
 * owner home, because start() has loaded the later screens' module before it resolves.
 */
import { render, screen } from '@testing-library/react-native';
import { secure } from '@/test/memoryStore';
import { resetApp } from '@/test/render';
import { Root, start } from './main';
import { laterModule } from './screenModules';

afterEach(() => resetApp());

test("with a session held, start-up fetches the home's code before the first frame: the home is drawn first", async () => {
  secure.set('pt_token', 'o');
  // Without this check, a module loaded earlier would let the next one pass.
  expect(laterModule()).toBeUndefined();
  await start();
  expect(laterModule()).toBeDefined();
  render(<Root />);
  // In its first render: no frame of the welcome, nor of the waiting background.
  expect(screen.getByTestId('owner.home')).toBeOnTheScreen();
  expect(screen.queryByTestId('screen.waiting')).toBeNull();
  expect(screen.queryByTestId('welcome')).toBeNull();
});
