/*
 * Runs useDeferredModule in a small component that shows 空 until its module is there and 图片
 * afterwards. whenIdle is replaced by a queue, so a test decides when idle work runs, and the
 * calls of the import function tell whether a press and the idle load shared one load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { deferredModule, useDeferredModule, type DeferredModule } from './deferredModule';

// the idle tasks, run when a test says the platform is idle
const idle = vi.hoisted(() => ({ tasks: [] as Array<() => void> }));
vi.mock('../platform/whenIdle', () => ({
  whenIdle: (task: () => void) => {
    idle.tasks.push(task);
    return {
      cancel: () => {
        // A task that has already run is no longer queued; without the check, splice(-1, 1) would
        // drop the last task of the queue instead.
        const at = idle.tasks.indexOf(task);
        if (at >= 0) idle.tasks.splice(at, 1);
      },
    };
  },
}));
/**
 * The queue is emptied before its tasks run. The async act lets the import's promise and the state
 * change after it settle before the test looks.
 */
const runIdle = () => act(async () => idle.tasks.splice(0).forEach((task) => task()));

interface Pictures {
  Picture: () => React.JSX.Element;
}
const pictures: Pictures = { Picture: () => <Text>图片</Text> };

function Viewer({ deferred }: { deferred: DeferredModule<Pictures> }) {
  const { module, load } = useDeferredModule(deferred);
  return (
    <Pressable accessibilityRole="button" onPress={load}>
      {module ? <module.Picture /> : <Text>空</Text>}
    </Pressable>
  );
}

afterEach(() => {
  idle.tasks.length = 0;
});

describe('useDeferredModule', () => {
  it('draws without the module first, then loads it once idle', async () => {
    const importModule = vi.fn(async () => pictures);
    render(<Viewer deferred={deferredModule(importModule)} />);
    expect(screen.getByText('空')).toBeTruthy();
    expect(importModule).not.toHaveBeenCalled();
    await runIdle();
    expect(screen.getByText('图片')).toBeTruthy();
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('a press before the idle load asks at once; the idle load then asks for nothing more', async () => {
    const importModule = vi.fn(async () => pictures);
    render(<Viewer deferred={deferredModule(importModule)} />);
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByText('图片')).toBeTruthy();
    // The press has set the module, so the effect's cleanup cancelled the queued task and nothing
    // is left to run here.
    await runIdle();
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('a failed load (no network) is tried again by the next press', async () => {
    const importModule = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(pictures);
    render(<Viewer deferred={deferredModule(importModule)} />);
    // The hook swallows the failure and its module stays null, so the effect does not run again
    // and a press has to start the second load.
    await runIdle();
    expect(screen.getByText('空')).toBeTruthy();
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByText('图片')).toBeTruthy();
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  it('a component drawn after the module loaded has it in its first draw', async () => {
    const deferred = deferredModule(async () => pictures);
    await deferred.load();
    render(<Viewer deferred={deferred} />);
    expect(screen.getByText('图片')).toBeTruthy();
    expect(idle.tasks).toEqual([]);
  });
});
