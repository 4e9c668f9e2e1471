/*
 * Renders a view with the props of `hiddenFromUsers` spread onto it and checks the attributes that
 * reach the DOM.
 */
import { render } from '@testing-library/react';
import { Pressable, Text, View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { hiddenFromUsers } from './hiddenFromUsers';

describe('hiddenFromUsers', () => {
  // A boolean attribute that is present reads as an empty text, while null means the attribute is
  // absent.
  it.each([
    [true, 'true', ''],
    [false, null, null],
  ])('hidden %s: aria-hidden %s, inert %s', (hidden, ariaHidden, inert) => {
    const { getByTestId } = render(
      <View testID="box" {...hiddenFromUsers(hidden)}>
        <Pressable accessibilityRole="button">
          <Text>按钮</Text>
        </Pressable>
      </View>,
    );
    const box = getByTestId('box');
    expect(box.getAttribute('aria-hidden')).toBe(ariaHidden);
    expect(box.getAttribute('inert')).toBe(inert);
  });
});
