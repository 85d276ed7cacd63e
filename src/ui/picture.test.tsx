// @vitest-environment jsdom
import * as React from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FaIcon, Image } from './controls';
import * as images from './images';

// Unmounts what a test rendered and takes its container out of the page, so no drawing is left
// over for the next test.
afterEach(cleanup);

/** The drawn box of a shipped image, its background picture and its hidden `img`, as first committed. */
function drawn(element: React.ReactElement) {
  const { container } = render(element);
  // Null when nothing was drawn; the optional chaining below then gives null for the parts too,
  // and only `container` is left to check.
  const box = container.querySelector<HTMLElement>('[data-image]');
  // Relies on the order of the box's children: the background view comes before the `img`.
  const background = box?.firstElementChild as HTMLElement | null;
  return { container, box, background, img: box?.querySelector('img') ?? null };
}

describe('a shipped image', () => {
  it.each([
    {
      what: 'an image at its own size, with the caller’s style',
      element: <Image source={images.finish} style={{ marginLeft: 5 }} />,
      name: 'finish',
      uri: images.finish.uri,
      size: `${images.finish.width}px`,
    },
    {
      what: 'an icon glyph at the size asked for',
      element: <FaIcon name="trash" size={30} />,
      name: 'trash',
      uri: images.iconGlyphs.trash!.uri,
      size: '30px',
    },
  ])('draws whole in its first drawing: $what', ({ element, name, uri, size }) => {
    const { box, background, img } = drawn(element);
    expect(box?.getAttribute('data-image')).toBe(name);
    // One `size` stands for both sides, so the picture must be square: the glyph asked for at 30
    // has to give 30px by 30px.
    expect([box?.style.width, box?.style.height]).toEqual([size, size]);
    // Read straight after rendering with no waiting, so a picture set only once its file had
    // loaded would fail here.
    expect(background?.style.backgroundImage).toBe(`url("${uri}")`);
    // The picture's own element: decorative, and never dragged out of the page.
    expect([img?.getAttribute('src'), img?.getAttribute('alt'), img?.getAttribute('draggable')]).toEqual([
      uri,
      '',
      'false',
    ]);
  });

  // Empty markup means that not even an empty box is left. Each `render` gets a container of its
  // own, so the second check doesn't see the first drawing.
  it('draws nothing without a source, nor for a glyph it does not know', () => {
    expect(drawn(<Image source={null} />).container.innerHTML).toBe('');
    expect(drawn(<FaIcon name="no-such-glyph" />).container.innerHTML).toBe('');
  });
});
