/*
 * Checks on rendered markup that a lazy screen shows its fallback until its code is in, and that
 * two preloads at once share one fetch.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

describe('lazyScreen', () => {
  it('draws the fallback until its code is in; once preloaded, its first render is the screen itself', async () => {
    let fetched = 0;
    const Screen = lazyScreen(
      () => {
        fetched++;
        return Promise.resolve(({ name }: { name: string }) => createElement('p', null, `screen ${name}`));
      },
      () => createElement('p', null, 'loading'),
    );
    // Rendering to a string runs no effects, so this starts no fetch and only preload raises the
    // count.
    expect(renderToString(createElement(Screen, { name: 'a' }))).toBe('<p>loading</p>');
    await Promise.all([Screen.preload(), Screen.preload()]);
    expect(renderToString(createElement(Screen, { name: 'b' }))).toBe('<p>screen b</p>');
    expect(fetched).toBe(1);
  });
});
