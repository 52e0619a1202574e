// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage, resetLanguage } from '../../../../infrastructure/core/i18n/i18n';
import { Data } from '../../../../infrastructure/dal/static/models/data';
import { Images } from '../../../../infrastructure/dal/static/models/images';
import { Products } from '../../../../infrastructure/dal/static/models/products';
import { Tags } from '../../../../infrastructure/dal/static/models/tags';
import { CartTotalBar } from './cart_total_bar';
import { firstDrawnCounts, MenuSections } from './menu_sections';
import { ProductTile } from './product_tile';

// The tests share module state: a language switch or a stubbed requestAnimationFrame left in place
// would leak into the next test, where texts such as "Tk.250" are expected.
afterEach(() => {
  cleanup();
  resetLanguage();
  vi.unstubAllGlobals();
});

/**
 * Ids start at 1 while names start at 0, so products(2) gives id 1 named P0 and id 2 named P1.
 */
const products = (n: number) =>
  Array.from({ length: n }, (_, i) => new Products({ id: i + 1, name: `P${i}`, salePrice: 10 }));

describe('firstDrawnCounts', () => {
  // The counts fit a budget of three rows of two tiles. For [2, 9] the first category takes one
  // row and leaves two, so the second draws 4 of its 9. For [3, 1, 9, 5] the 3 take two rows and
  // the 1 takes the last, so nothing is left for the others.
  it.each([
    ['one big category', [40], [6]],
    ['small ones fill the first screen together, each in its own rows', [3, 1, 9, 5], [3, 1, 0, 0]],
    ['a row left over goes to the next one', [2, 9], [2, 4]],
    ['an empty category draws nothing and takes nothing', [0, 8], [0, 6]],
    ['no categories', [], []],
  ])('%s', (_, sizes, counts) => {
    const categories = sizes.map((n) => new Data({ name: 'c', products: products(n) }));
    expect(firstDrawnCounts(categories)).toEqual(counts);
  });
});

describe('MenuSections', () => {
  it('draws the first screen first, every section once it is painted, and says so once', async () => {
    // The first category alone holds more than the six tiles of the first screen, so the later
    // sections have to wait for the second pass.
    const categories = [8, 9, 9, 9].map(
      (n, i) => new Data({ name: `c${i}`, products: products(n) }),
    );
    const drawn = vi.fn();
    const { container } = render(
      <MenuSections categories={categories} controller={null} onOpen={() => {}} onDrawn={drawn} />,
    );
    // All four category buttons are there from the first draw, although the sections they name are
    // not yet.
    expect(screen.getAllByRole('button', { name: /^C\d$/ })).toHaveLength(4);
    expect(screen.queryByTestId('menu-section-1')).toBeNull();
    expect(container.querySelectorAll('.product-tile')).toHaveLength(6);
    await waitFor(() => expect(screen.queryByTestId('menu-section-3')).not.toBeNull());
    // onDrawn may come after the last section is in the document, so it is waited for separately.
    await waitFor(() => expect(drawn).toHaveBeenCalledOnce());
  });

  it('redraws the tiles in the language the customer switches to', async () => {
    const categories = [new Data({ name: 'c', products: products(2) })];
    render(<MenuSections categories={categories} controller={null} onOpen={() => {}} />);
    expect(screen.getAllByText('Tk.10')).toHaveLength(2);
    // The switch is awaited inside act, so the redraw it causes is finished before the texts are
    // read again.
    await act(() => applyLanguage('bn'));
    expect(screen.getAllByText('৳১০')).toHaveLength(2);
  });
});

describe('ProductTile', () => {
  // The fields are spread last, so an explicit undefined also replaces a default; the test without
  // a price relies on that.
  const burger = (fields: Partial<Products> = {}) =>
    new Products({
      id: 7,
      name: 'Crest Classic Burger',
      salePrice: 250,
      images: [new Images({ full: 'http://127.0.0.1/b.svg' })],
      ...fields,
    });

  it('shows the price right after "Tk." and the tag on its ribbon', async () => {
    const open = vi.fn();
    const { container } = render(
      <ProductTile product={burger({ tags: new Tags({ name: 'New' }) })} onOpen={open} />,
    );
    expect(screen.getByText('Tk.250')).toBeTruthy();
    expect(container.querySelector('.open-painter')).not.toBeNull();
    expect(container.querySelector('.product-tile-tag')!.textContent).toBe('New');
    await userEvent.click(screen.getByRole('button'));
    expect(open).toHaveBeenCalledOnce();
  });

  // Both cases end as the same empty string in ProductTile, which leaves out the ribbon but still
  // draws the tag's span.
  it.each([
    ['no tag', undefined],
    ['a tag with an empty name', new Tags({ name: '' })],
  ])('%s: no ribbon and an empty tag text', (_, tags) => {
    const { container } = render(<ProductTile product={burger({ tags })} onOpen={() => {}} />);
    expect(container.querySelector('.open-painter')).toBeNull();
    expect(container.querySelector('.product-tile-tag')!.textContent).toBe('');
  });

  it('asks for the picture once painted, marks it shown once loaded, the error icon when it cannot load', async () => {
    const { container } = render(<ProductTile product={burger()} onOpen={() => {}} />);
    // The box is looked up again on each call, so the check reads what is in the document at that
    // moment.
    const box = () => container.querySelector('.product-tile-image')!;
    expect(box().getAttribute('data-image-state')).toBe('loading');
    // The img is drawn without a src; an effect sets it after the paint, hence the wait that
    // follows.
    expect(container.querySelector('img')!.getAttribute('src')).toBeNull();
    await waitFor(() =>
      expect(container.querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1/b.svg'),
    );
    // A load only queues the box; the state changes in a later animation frame, so it has to be
    // waited for.
    fireEvent.load(container.querySelector('img')!);
    await waitFor(() => expect(box().getAttribute('data-image-state')).toBe('loaded'));
    // The first tile must be gone, or document.querySelector would find its img instead of the new
    // one.
    cleanup();
    render(<ProductTile product={burger()} onOpen={() => {}} />);
    fireEvent.error(document.querySelector('img')!);
    expect(screen.queryByTestId('image-error')).not.toBeNull();
  });

  it('pictures that load together are shown one a frame, in the order they came', () => {
    // Collecting the callbacks lets the test decide when a frame happens. push returns the new
    // length, which is never 0, so the tile code takes it for a pending frame and does not request
    // a second one.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    const { container } = render(
      <>
        {[1, 2, 3].map((id) => (
          <ProductTile
            key={id}
            product={burger({ id, images: [new Images({ full: `http://127.0.0.1/${id}.svg` })] })}
            onOpen={() => {}}
          />
        ))}
      </>,
    );
    const images = [...container.querySelectorAll('img')];
    const shownNow = () =>
      images.map((img) => img.parentElement!.getAttribute('data-image-state') === 'loaded');
    // splice(0) empties the list before the callbacks run, so a frame requested by showNext lands
    // in the next batch and each call shows one picture.
    const frame = () => act(() => frames.splice(0).forEach((callback) => callback(0)));
    // The loads come in the order 2, 0, 1, unlike the order on the page, so the checks below can
    // tell arrival order from document order.
    for (const i of [2, 0, 1]) fireEvent.load(images[i]);
    expect(shownNow()).toEqual([false, false, false]);
    frame();
    expect(shownNow()).toEqual([false, false, true]);
    frame();
    expect(shownNow()).toEqual([true, false, true]);
    frame();
    expect(shownNow()).toEqual([true, true, true]);
  });

  it('a product without a picture shows the plain mark, not the error icon', () => {
    render(<ProductTile product={burger({ images: [] })} onOpen={() => {}} />);
    expect(screen.queryByTestId('image-none')).not.toBeNull();
    expect(screen.queryByTestId('image-error')).toBeNull();
  });

  // The tile is marked with aria-disabled rather than disabled and simply has no click handler, so
  // the click reaches it and does nothing.
  it('a product without a price cannot be opened', async () => {
    const open = vi.fn();
    render(<ProductTile product={burger({ salePrice: undefined })} onOpen={open} />);
    const tile = screen.getByRole('button');
    expect(tile.getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(tile);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('CartTotalBar', () => {
  it('writes the total right after "Total Cost :" and leads to the cart', async () => {
    const view = vi.fn();
    render(<CartTotalBar total={250} onViewCart={view} />);
    // The text is matched whole, so a space between the colon and the number would fail here.
    expect(screen.getByText('Total Cost :250')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'View Cart' }));
    expect(view).toHaveBeenCalledOnce();
  });
});
