import type { PageProps } from './types';

type DrawnProps = 'navigator' | 'routeTo' | 'setNavItems';

/**
 * A page's own inputs, without what the navigator adds each time it draws a page; this is what
 * a page hands on to the pages it opens.
 */
export function pageInputs<P extends Partial<PageProps>>(props: P): Omit<P, DrawnProps> {
  const { navigator: _navigator, routeTo: _routeTo, setNavItems: _setNavItems, ...inputs } = props;
  return inputs;
}
