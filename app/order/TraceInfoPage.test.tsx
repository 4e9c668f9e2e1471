/*
 * Follows the tracking page from the slide-in to the shown document, with getTraceinfo spied and
 * the web view, network and navigation stack faked. The first group covers the order of loading
 * and what each kind of reply leaves on screen; the second covers the automatic retry once the
 * network returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Api } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { anOrder, pageProps, refusal, success } from './orderTestKit';
import { TraceInfoPage } from './TraceInfoPage';

const fake = () => platform as FakePlatform;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('TraceInfoPage', () => {
  it('loads once the slide is over, under the overlay, and shows the tracking document in the web view', async () => {
    // The promise's executor runs at once and stores its resolve here, so the case decides when
    // the reply arrives and can look at the page while it waits.
    let answer: (reply: ReturnType<typeof success<string>>) => void = () => undefined;
    const trace = vi.spyOn(Api.shop, 'getTraceinfo').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const page = pageProps();
    // Holds back what the page registered with afterTransition until endSlide is called.
    page.stack.sliding = true;
    render(<TraceInfoPage {...page.props} order={anOrder()} />);
    expect(trace).not.toHaveBeenCalled();
    act(() => page.stack.endSlide());
    // asked for in the device's zone, the one the order's own times are told in
    expect(trace).toHaveBeenCalledWith('o1', Intl.DateTimeFormat().resolvedOptions().timeZone);
    // The request is still pending, so the overlay has to be visible now and gone after the
    // answer.
    expect(screen.getByTestId('loading-effect')).toBeTruthy();
    await act(async () => answer(success('<h1>顺丰速运</h1>')));
    expect(screen.queryByTestId('loading-effect')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(fake().webView.shown).toEqual([{ html: '<h1>顺丰速运</h1>' }]);
  });

  it.each([
    ['a refusal shows its message', () => Promise.resolve(refusal('暂无物流信息')), '暂无物流信息'],
    ['an empty document leaves the page blank', () => Promise.resolve(success('')), ''],
    ['a failed request leaves the page blank', () => Promise.reject(new Error('offline')), ''],
  ])('%s', async (_case, reply, message) => {
    vi.spyOn(Api.shop, 'getTraceinfo').mockImplementation(reply as typeof Api.shop.getTraceinfo);
    render(<TraceInfoPage {...pageProps().props} order={anOrder()} />);
    // No slide is held here, so loading starts by itself; the overlay's absence is awaited before
    // the result is checked.
    await waitFor(() => expect(screen.queryByTestId('loading-effect')).toBeNull());
    expect(screen.queryByTestId('web-view')).toBeNull();
    // An empty document must not reach the web view at all, not even as an empty source.
    expect(fake().webView.shown).toEqual([]);
    // The blank cases carry an empty message and are covered by the two checks above.
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('TraceInfoPage offline', () => {
  it('loads again by itself when the network is back after a failed load', async () => {
    // Only the first call rejects; later ones succeed, so the document can come from nothing but a
    // second request.
    const trace = vi
      .spyOn(Api.shop, 'getTraceinfo')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(success('<p>运单号：SF1</p>'));
    fake().network.set(false);
    render(<TraceInfoPage {...pageProps().props} order={anOrder()} />);
    // The first load has to fail completely before the network returns, since that failure is what
    // registers the retry.
    await waitFor(() => expect(screen.queryByTestId('loading-effect')).toBeNull());
    expect(screen.queryByTestId('web-view')).toBeNull();
    await act(async () => fake().network.set(true));
    // Exactly two calls: the failed one and a single retry.
    expect(trace).toHaveBeenCalledTimes(2);
    expect(fake().webView.shown).toEqual([{ html: '<p>运单号：SF1</p>' }]);
  });
});
