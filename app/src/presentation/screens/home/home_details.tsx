import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController, useRoute } from '../../../infrastructure/core/framework/navigation';
import { HomeDetailsViewModel } from '../../../infrastructure/dal/daos/view_models/home_details_viewmodel';
import { NavigationViewModel } from '../../../infrastructure/dal/daos/view_models/navigation_viewmodel';
import type { Products } from '../../../infrastructure/dal/static/models/products';
import type { Url } from '../../../infrastructure/dal/static/models/url';
import { BusyIndicator } from '../../widgets/busy_indicator';
import { BackIcon } from './widgets/home_icons';
import { HomeImage } from './widgets/home_image';
import './home_screen.css';

export interface SecondRouteProps {
  /** The slider's "url": what it names ("type") and which one ("slug"). */
  url: Url;
}

function ProductCard({ product, onOpen }: { product: Products; onOpen: () => void }) {
  const name = product.name ?? '';
  return (
    <button type="button" className="details-card" data-testid="details-product" onClick={onOpen}>
      <HomeImage src={product.images?.[0]?.full} alt="" className="details-card-image" />
      <span className="details-card-name">{name}</span>
      <span className="details-card-price">Tk. {product.salePrice}</span>
    </button>
  );
}

/** The products behind one slider of the home page, with the cart total and "View Cart". */
export const SecondRoute = observer(function SecondRoute({ url }: SecondRouteProps) {
  const route = useRoute();
  const body = useController(HomeDetailsViewModel, () => new HomeDetailsViewModel());
  const shell = useController(NavigationViewModel);
  useEffect(() => {
    void body.fetchData(url);
  }, [body, url]);

  const close = () => route?.navigator.remove(route);
  const viewCart = () => {
    shell.changePage(3);
    route?.navigator.remove(route);
  };
  const total = shell.cartLines.reduce((sum, line) => sum + (Number(line.totPrice) || 0), 0);

  let content;
  if (body.isLoading) {
    content = (
      <div className="details-centre">
        <BusyIndicator label="Loading products" testId="details-busy" />
      </div>
    );
  } else if (body.featProd.length === 0) {
    content = (
      <div className="details-centre">
        <p data-testid="details-empty">OOPS !!! No product Found</p>
      </div>
    );
  } else {
    content = (
      <>
        <header className="details-header">
          <button
            type="button"
            className="web-page-icon details-back"
            aria-label="Back"
            onClick={close}
          >
            <BackIcon />
          </button>
          <img src="/assets/tovra_imgs/tovra_logo.png" alt="TOVRA BD" width={140} />
        </header>
        <ul className="details-grid" aria-label="Products">
          {body.featProd.map((product, i) => (
            <li key={product.id ?? i}>
              <ProductCard product={product} onOpen={() => undefined} />
            </li>
          ))}
        </ul>
        <div className="details-bar">
          <div>
            <p className="details-bar-title">Your order </p>
            <p className="details-bar-total" data-testid="details-total">
              Total Cost :{total}
            </p>
          </div>
          <button type="button" className="details-view-cart" onClick={viewCart}>
            View Cart <span aria-hidden="true">→</span>
          </button>
        </div>
      </>
    );
  }
  return (
    <div className="app-page details-page" data-testid="home-details">
      {content}
    </div>
  );
});
