import { StrictMode, useEffect } from 'react';
import { act, renderHook } from '@testing-library/react-native';

import { usePendingLoad } from './pending_load';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('usePendingLoad', () => {
  it('shows only the latest load: a replaced one is ignored whenever it ends', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { result } = renderHook(() => usePendingLoad(() => first.promise));
    expect(result.current.state.status).toBe('pending');
    act(() => result.current.reload(() => second.promise));
    await act(async () => second.resolve('second'));
    expect(result.current.state).toEqual({ status: 'done', value: 'second' });
    await act(async () => first.resolve('first'));
    expect(result.current.state).toEqual({ status: 'done', value: 'second' });
  });

  it('keeps a failure as the state, and a retry goes back to pending', async () => {
    const failing = deferred<string>();
    const { result } = renderHook(() => usePendingLoad(() => failing.promise));
    await act(async () => failing.reject(new Error('down')));
    expect(result.current.state).toMatchObject({ status: 'failed' });
    act(() => result.current.reload(() => new Promise(() => {})));
    expect(result.current.state.status).toBe('pending');
  });

  it('ignores a load that ends after the screen is gone', async () => {
    const late = deferred<string>();
    const { result, unmount } = renderHook(() => usePendingLoad(() => late.promise));
    unmount();
    await act(async () => late.resolve('late'));
    expect(result.current.state.status).toBe('pending');
  });

  it('starts the first load as the screen is created, before any effect of its first frame, and once', async () => {
    const order: string[] = [];
    const load = deferred<string>();
    const start = jest.fn(() => {
      order.push('load started');
      return load.promise;
    });
    const { result, rerender } = renderHook(() => {
      useEffect(() => {
        order.push('first effect');
      }, []);
      return usePendingLoad(start);
    });
    rerender({});
    expect(order).toEqual(['load started', 'first effect']);
    await act(async () => load.resolve('chapters'));
    expect(result.current.state).toEqual({ status: 'done', value: 'chapters' });
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('follows its first load through a remount of its effects', async () => {
    const load = deferred<string>();
    const { result } = renderHook(() => usePendingLoad(() => load.promise), { wrapper: StrictMode });
    await act(async () => load.resolve('quarters'));
    expect(result.current.state).toEqual({ status: 'done', value: 'quarters' });
  });

  it('shows a load that throws before it begins as failed', async () => {
    const { result } = renderHook(() =>
      usePendingLoad((): Promise<string> => {
        throw new Error('no address');
      }),
    );
    await act(async () => undefined);
    expect(result.current.state).toMatchObject({ status: 'failed', error: new Error('no address') });
  });
});
