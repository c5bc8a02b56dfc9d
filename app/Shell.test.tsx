import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { useLayoutEffect } from 'react';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

type ShellModule = typeof import('./Shell');

// The shell keeps the root it was given for the whole process: each test takes a fresh module
// (over the same React as the renderer's).
function freshShell() {
  let shell: ShellModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    shell = jest.requireActual<ShellModule>('./Shell');
  });
  const shown = jest.fn();
  return { Shell: shell!.createShell('#123456', shown), mountRoot: shell!.mountRoot, shown };
}

const root = <Text>the root app</Text>;

function expectRootShown(shown: jest.Mock) {
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getByText('the root app')).toBeTruthy();
  expect(shown).toHaveBeenCalledTimes(1);
}

describe('the shell', () => {
  it('shows a splash that fills the screen in the app colour until the root app comes', () => {
    const { Shell, mountRoot, shown } = freshShell();
    render(<Shell />);
    expect(screen.getByTestId('splash')).toHaveStyle({ flex: 1, backgroundColor: '#123456' });
    expect(shown).not.toHaveBeenCalled();
    act(() => mountRoot(root));
    expectRootShown(shown);
  });

  it('shows a root app that came before the shell did, from its first frame', () => {
    const { Shell, mountRoot, shown } = freshShell();
    expect(() => mountRoot(root)).not.toThrow();
    render(<Shell />);
    expectRootShown(shown);
  });

  // The shell's first frame is drawn before it listens: a root that comes in between still shows.
  it('shows a root app that came between its first frame and its listening', () => {
    const { Shell, mountRoot, shown } = freshShell();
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
    expectRootShown(shown);
  });
});
