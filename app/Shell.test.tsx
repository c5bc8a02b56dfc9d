import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { useLayoutEffect } from 'react';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

type ShellModule = typeof import('./Shell');

// The shell keeps the root it was given for the whole process: each test takes a fresh module
// (over the same React as the renderer's).
function freshShell(): ShellModule {
  let shell: ShellModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    shell = jest.requireActual<ShellModule>('./Shell');
  });
  return shell!;
}

const root = <Text>the root app</Text>;

describe('the shell', () => {
  it('shows a splash that fills the screen in the app colour until the root app comes', () => {
    const { createShell, mountRoot } = freshShell();
    const shown = jest.fn();
    const Shell = createShell('#123456', shown);
    render(<Shell />);
    expect(screen.getByTestId('splash')).toHaveStyle({ flex: 1, backgroundColor: '#123456' });
    expect(shown).not.toHaveBeenCalled();

    act(() => mountRoot(root));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('the root app')).toBeTruthy();
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('shows a root app that came before the shell did, from its first frame', () => {
    const { createShell, mountRoot } = freshShell();
    const shown = jest.fn();
    expect(() => mountRoot(root)).not.toThrow();
    const Shell = createShell('#123456', shown);
    render(<Shell />);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('the root app')).toBeTruthy();
    expect(shown).toHaveBeenCalledTimes(1);
  });

  // The shell's first frame is drawn before it listens: a root that comes in between still shows.
  it('shows a root app that came between its first frame and its listening', () => {
    const { createShell, mountRoot } = freshShell();
    const shown = jest.fn();
    const Shell = createShell('#123456', shown);
    function RootArrives() {
      useLayoutEffect(() => mountRoot(root), []);
      return null;
    }
    render(
      <>
        <Shell />
        <RootArrives />
      </>,
    );
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('the root app')).toBeTruthy();
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
