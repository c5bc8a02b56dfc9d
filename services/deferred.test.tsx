/*
 * Checks that a view made by deferredModule shows nothing or its fallback until the module
 * arrives, then the real component, with a single fetch throughout. setUp supplies a load whose
 * promise the test resolves by hand, and fake timers hold back the waiting of afterFrame, so each
 * test decides when the fetch starts and when it ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { deferredModule } from './deferred';

interface Module {
  Greeting: (props: { name: string }) => React.JSX.Element;
}
const MODULE: Module = { Greeting: ({ name }) => <Text>hello {name}</Text> };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  let arrive!: (module: Module) => void;
  const load = jest.fn<Promise<Module>, []>(() => new Promise((resolve) => (arrive = resolve)));
  // The wrapper reads the variable when it is called, because the resolver exists only once load
  // has run; handing over the variable itself would give undefined.
  return { load, arrive: (module: Module) => arrive(module), views: deferredModule(load) };
}

test.each([
  ['without a fallback: nothing, and the fetch starts at once', undefined, null, 1],
  [
    'with a fallback: the fallback, and the fetch waits for its frame',
    ({ name }: { name: string }) => <Text>wait {name}</Text>,
    'wait Ada',
    0,
  ],
])('before its module is here, a component draws %s', async (_label, fallback, shown, fetchesAtOnce) => {
  const { load, arrive, views } = setUp();
  const Greeting = views.component('Greeting', (m) => m.Greeting, fallback);

  render(<Greeting name="Ada" />);
  if (shown === null) expect(screen.toJSON()).toBeNull();
  else expect(screen.getByText(shown)).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(fetchesAtOnce);

  // Two rounds are needed: the first runs the animation frame, which only then queues the zero
  // timeout that the second round runs.
  await act(async () => jest.runOnlyPendingTimers());
  await act(async () => jest.runOnlyPendingTimers());
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => arrive(MODULE));
  expect(screen.getByText('hello Ada')).toBeTruthy();
});

test('after preload a component draws its module at once, and the module is fetched once', async () => {
  const { load, arrive, views } = setUp();
  const Greeting = views.component(
    'Greeting',
    (m) => m.Greeting,
    () => <Text>wait</Text>,
  );

  views.preload();
  expect(load).not.toHaveBeenCalled();
  await act(async () => jest.runOnlyPendingTimers());
  await act(async () => jest.runOnlyPendingTimers());
  await act(async () => arrive(MODULE));

  render(<Greeting name="Grace" />);
  expect(screen.getByText('hello Grace')).toBeTruthy();
  expect(screen.queryByText('wait')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});
