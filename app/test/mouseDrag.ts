// Test helper: a mouse drag as react-native-web's responder system reads it.
import { fireEvent } from '@testing-library/react';

type Point = { x: number; y: number };

// happy-dom's mouse events carry no page coordinates, which the responder system reads
function mouse(type: string, { x, y }: Point): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: 1 });
  Object.defineProperties(event, { pageX: { value: x }, pageY: { value: y } });
  return event;
}

/** Presses at `from`, moves in five steps to `to` and releases there. */
export function mouseDrag(target: Element, from: Point, to: Point): void {
  fireEvent(target, mouse('mousedown', from));
  for (let step = 1; step <= 5; step += 1) {
    const at = { x: from.x + ((to.x - from.x) * step) / 5, y: from.y + ((to.y - from.y) * step) / 5 };
    fireEvent(target, mouse('mousemove', at));
  }
  fireEvent(target, mouse('mouseup', to));
}
