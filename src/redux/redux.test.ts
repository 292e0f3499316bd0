import { AppState } from './app/state';
import { pushNotificationTokenRefreshed } from './push_notification/actions';
import { PushNotificationState } from './push_notification/state';
import { storeWithChain, type StoreDependencies } from './redux';
import { testStore } from '../testing/store';
import type { Middleware } from './types';
import { captureConsoleLog } from '../testing/console_capture';
import { foreignAction } from '../testing/actions';


const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('store', () => {
  let log: ReturnType<typeof captureConsoleLog>;
  beforeEach(() => {
    log = captureConsoleLog();
  });
  afterEach(() => log.restore());

  test('starts from the initial root state and logs nothing of its own start', () => {
    const store = testStore();
    expect(store.getState().pushNotificationState.equals(PushNotificationState.initial)).toBe(true);
    expect(log.lines).toEqual([]);
  });

  test('an action nobody handles is still logged and published, every slice kept', async () => {
    const store = testStore();
    const before = store.getState();
    const published: AppState[] = [];
    store.subscribe((s) => published.push(s));

    store.dispatch(foreignAction('NobodyHandlesThisAction'));
    await flush();

    expect(log.lines).toEqual(['Action NobodyHandlesThisAction']);
    expect(published).toHaveLength(1);
    expect(published[0]).not.toBe(before);
    expect(published[0]!.pushNotificationState).toBe(before.pushNotificationState);
  });

  test('two dispatches publish two root states, in order, after the dispatch returns', async () => {
    const store = testStore();
    const published: AppState[] = [];
    store.subscribe((s) => published.push(s));

    store.dispatch(pushNotificationTokenRefreshed('token-number-one'));
    store.dispatch(foreignAction('ChangesNothing'));
    expect(published).toHaveLength(0);
    await flush();

    expect(published).toHaveLength(2);
    expect(published[0]!.pushNotificationState.token).toBe('token-number-one');
    expect(published[1]!.pushNotificationState).toBe(published[0]!.pushNotificationState);
    expect(published[1]).not.toBe(published[0]);
  });

  test('middleware run in chain order, each hands the action on first, and a result given to next skips the earlier ones', () => {
    const seen: string[] = [];
    const first: Middleware = {
      call(_store, action, next) {
        next(action);
        seen.push('first:' + action.type);
      },
    };
    const second: Middleware = {
      call(store, action, next) {
        next(action);
        seen.push('second:' + action.type + ':' + (store.getState() !== undefined));
        if ((action.type as string) === 'Request') next(foreignAction('Result'));
      },
    };
    const third: Middleware = {
      call(_store, action, next) {
        seen.push('third:' + action.type);
        next(action);
      },
    };
    const store = storeWithChain([first, second, third]);
    store.dispatch(foreignAction('Request'));

    expect(seen).toEqual(['third:Request', 'second:Request:true', 'third:Result', 'first:Request']);
    expect(log.lines).toEqual(['Action Request', 'Action Result']);
  });

  test('a dispatch from inside the chain runs through the whole chain before the outer one continues', () => {
    const seen: string[] = [];
    const echo: Middleware = {
      call(store, action, next) {
        next(action);
        seen.push('echo:' + action.type);
        if ((action.type as string) === 'Outer') store.dispatch(foreignAction('Inner'));
        seen.push('echo-done:' + action.type);
      },
    };
    const store = storeWithChain([echo]);
    store.dispatch(foreignAction('Outer'));
    expect(seen).toEqual(['echo:Outer', 'echo:Inner', 'echo-done:Inner', 'echo-done:Outer']);
    expect(log.lines).toEqual(['Action Outer', 'Action Inner']);
  });

  test('start-up hands the store every dependency: none may be left out', () => {
    // Checked by the type check, which runs over this file: a key that may be left out of
    // StoreDependencies, or a store built without one, does not compile.
    type Optional = {
      [K in keyof StoreDependencies]-?: Record<never, never> extends Pick<StoreDependencies, K> ? K : never;
    }[keyof StoreDependencies];
    const noneOptional: [Optional] extends [never] ? true : false = true;
    const wiring = (given: Omit<StoreDependencies, 'chatService'>): StoreDependencies =>
      // @ts-expect-error the chat service is left out
      given;
    expect(noneOptional).toBe(true);
    void wiring;
  });
});
