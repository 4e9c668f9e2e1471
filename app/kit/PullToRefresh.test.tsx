/*
 * Drags a real PullToRefresh with made-up mouse events, to check when a pull asks for a refresh
 * and how its indicator appears to assistive technology. List plays the owner, turning refreshing
 * on when asked and off once its promise completes. Both tests keep that promise's resolver in
 * finish, so the refreshing state lasts until they end it.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './PullToRefresh';

// happy-dom's mouse events carry no page coordinates, which the responder system reads
function mouse(type: string, y: number): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 100, clientY: y, button: 0, buttons: 1 });
  Object.defineProperties(event, { pageX: { value: 100 }, pageY: { value: y } });
  return event;
}

/**
 * Moves in five equal steps, since the responder claims the gesture on a move of more than 8, not
 * on the press. A dy of 60 pulls the content by at most 30, short of PULL_DISTANCE (56); with 200,
 * even counting only after the first step of 40, it is 160 / 2 = 80.
 */
function drag(target: Element, dy: number) {
  fireEvent(target, mouse('mousedown', 100));
  for (let step = 1; step <= 5; step += 1) fireEvent(target, mouse('mousemove', 100 + (dy * step) / 5));
  fireEvent(target, mouse('mouseup', 100 + dy));
}

function List({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const [refreshing, setRefreshing] = useState(false);
  return (
    <PullToRefresh
      refreshing={refreshing}
      onRefresh={() => {
        setRefreshing(true);
        onRefresh().then(() => setRefreshing(false));
      }}
    >
      <Text>{refreshing ? '刷新中' : '列表'}</Text>
    </PullToRefresh>
  );
}

describe('PullToRefresh', () => {
  it('refreshes on a pull past the distance, not on a short one', async () => {
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<List onRefresh={onRefresh} />);
    act(() => drag(screen.getByText('列表'), 60));
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => drag(screen.getByText('列表'), 200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('刷新中')).toBeTruthy();
    // The async act also waits for the then in List that turns refreshing off.
    await act(async () => finish());
    expect(screen.getByText('列表')).toBeTruthy();
  });

  it('its indicator is out of the tree while idle and a named progress bar while it refreshes', async () => {
    let finish: () => void = () => undefined;
    render(<List onRefresh={() => new Promise<void>((resolve) => (finish = resolve))} />);
    const indicator = () => screen.queryByRole('progressbar', { name: '刷新中' });
    // Role queries skip what is hidden from assistive technology, so the idle indicator is looked
    // up by selector.
    expect(document.querySelector('[role=progressbar]')?.closest('[aria-hidden=true]')).toBeTruthy();
    act(() => drag(screen.getByText('列表'), 200));
    // This also proves the indicator was found: a missing one would give undefined, which toBeNull
    // rejects.
    expect(indicator()?.closest('[aria-hidden=true]')).toBeNull();
    await act(async () => finish());
    expect(document.querySelector('[role=progressbar]')?.closest('[aria-hidden=true]')).toBeTruthy();
  });
});
