/*
 * Checks how on-demand components and loadChunk tell a chunk that could not be had from a module
 * that throws. The first is shown as a network error that can be retried; the second passes
 * through unchanged to an error boundary. Mock loaders that reject once and then resolve stand for
 * a connection that recovers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { loadChunk } from '@/base/loadChunk';
import { UserError } from '@/base/UserError';

import { lazyComponent } from './lazyComponent';

/** What the web build's loader rejects with for a script it could not fetch. */
const unreachable = () =>
  Object.assign(new Error('Loading module /_expo/static/js/web/screens-1.js failed.'), {
    name: 'AsyncRequireError',
  });
/** What a chunk that arrived as something else (a captive portal's page) leaves. */
const replaced = () => new Error('Requiring unknown module "812".');

function Page() {
  return <Text>页面</Text>;
}

/**
 * Shows a caught error's message with a prefix, so a test can tell it from the network error view.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? (
      <Text>{`boundary: ${this.state.error.message}`}</Text>
    ) : (
      this.props.children
    );
  }
}

describe('a component loaded on demand', () => {
  it.each([
    ['cannot be fetched', unreachable],
    ['arrives as another page', replaced],
  ])('whose chunk %s says "网络错误"; "重新加载" fetches it again', async (_what, failure) => {
    // The failure is built per case; only the first call rejects, so the second fetch succeeds.
    const load = jest.fn().mockRejectedValueOnce(failure()).mockResolvedValue(Page);
    const Lazy = lazyComponent(load);
    render(<Lazy />);
    expect(await screen.findByText('网络错误')).toBeTruthy();
    // The press renders again and picks up the new lazy component made after the failure; the old
    // one would keep its result for good.
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('页面')).toBeTruthy();
    // One call for the first render and one for the retry: rendering alone must not fetch more.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('whose module itself fails is the screen error boundary’s, not a network error', async () => {
    // React logs errors that reach a boundary; silencing console.error keeps the expected one out
    // of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const Lazy = lazyComponent(() => Promise.reject(new TypeError('x is not a function')));
    render(
      <Boundary>
        <Lazy />
      </Boundary>,
    );
    expect(await screen.findByText('boundary: x is not a function')).toBeTruthy();
    expect(screen.queryByText('网络错误')).toBeNull();
    error.mockRestore();
  });

  it('mounted again after a failure, loads without a tap', async () => {
    const load = jest.fn().mockRejectedValueOnce(unreachable()).mockResolvedValue(Page);
    const Lazy = lazyComponent(load);
    const first = render(<Lazy />);
    expect(await screen.findByText('网络错误')).toBeTruthy();
    // Unmounting drops the failed view, so the next mount has to start its own fetch from the
    // cleared promise.
    first.unmount();
    render(<Lazy />);
    expect(await screen.findByText('页面')).toBeTruthy();
  });
});

describe('loadChunk', () => {
  it.each([
    ['cannot be fetched', unreachable(), new UserError('网络错误')],
    ['arrives as another page', replaced(), new UserError('网络错误')],
    [
      'fails in its own code',
      new TypeError('x is not a function'),
      new TypeError('x is not a function'),
    ],
  ])('a chunk that %s', async (_what, thrown, expected) => {
    // The catch turns the rejection into a value, so its class can be checked as well as its
    // content.
    const failure = await loadChunk(() => Promise.reject(thrown)).catch((e: unknown) => e);
    expect(failure).toEqual(expected);
    // toEqual ignores an object's type, so the constructor is compared separately to tell a
    // UserError from a plain Error.
    expect((failure as Error).constructor).toBe(expected.constructor);
  });
});
