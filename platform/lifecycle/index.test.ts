import { AppState, type AppStateStatus } from 'react-native';

import { lifecycle } from './index';

test('reports resumed and paused, once per change', () => {
  let emit!: (status: AppStateStatus) => void;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    emit = handler;
    return { remove };
  });
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  const seen: string[] = [];

  const stop = lifecycle.onChange((state) => seen.push(state));
  for (const status of ['active', 'inactive', 'background', 'active', 'unknown', 'active'] as AppStateStatus[]) emit(status);
  stop();

  expect(seen).toEqual(['paused', 'resumed']);
  expect(remove).toHaveBeenCalledTimes(1);
});
