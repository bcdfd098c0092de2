/*
 * Builds the props for the order list, one order's detail, and the after-sales request with its
 * success page. The first three each create a view model over the billing repository and hand it
 * to `own`, so it lives as long as the page's route. The order number travels in the link's query
 * from page to page, and no state is shared between the view models here.
 */
import { AfterSalesViewModel } from '../../../ui/features/profile/view-models/AfterSalesViewModel';
import { OrderDetailViewModel } from '../../../ui/features/profile/view-models/OrderDetailViewModel';
import { OrderListViewModel } from '../../../ui/features/profile/view-models/OrderListViewModel';
import { AfterSalesScreen } from '../../../ui/features/profile/views/AfterSalesScreen';
import { AfterSalesSuccessScreen } from '../../../ui/features/profile/views/AfterSalesSuccessScreen';
import { OrderDetailScreen } from '../../../ui/features/profile/views/OrderDetailScreen';
import { OrderListScreen } from '../../../ui/features/profile/views/OrderListScreen';
import { servicesOf } from '../../services';
import { orderLinks } from '../links';
import { definePage, type RouteArgs } from '../page';

/**
 * The parsed query carries the order number as text, so one such as `Q-2` comes through unchanged.
 */
type OrderIdArgs = RouteArgs<{ readonly id: string }, unknown>;

export const orderListPage = definePage(OrderListScreen, (_args, deps, own) => ({
  viewModel: own(new OrderListViewModel(servicesOf(deps).repositories.billing, () => deps.session.loggedIn)),
  links: orderLinks,
}));

export const orderDetailPage = definePage(OrderDetailScreen, ({ query }: OrderIdArgs, deps, own) => ({
  viewModel: own(
    new OrderDetailViewModel(query.id, servicesOf(deps).repositories.billing, () => deps.session.loggedIn),
  ),
  links: orderLinks,
}));

/**
 * The photo picker goes to the screen as a prop, while the view model gets the repositories it
 * sends through.
 */
export const afterSalesPage = definePage(AfterSalesScreen, ({ query }: OrderIdArgs, deps, own) => {
  const { repositories } = servicesOf(deps);
  return {
    viewModel: own(
      new AfterSalesViewModel(query.id, {
        billing: repositories.billing,
        user: repositories.user,
        // A function rather than a value: the session is read at each call, so a sign-in or
        // sign-out while the page is open is seen.
        loggedIn: () => deps.session.loggedIn,
      }),
    ),
    picker: deps.platform.photoPicker,
    links: orderLinks,
  };
});

/**
 * Takes nothing from the route or the dependencies, so it can be opened without an order number.
 */
export const afterSalesSuccessPage = definePage(AfterSalesSuccessScreen, () => ({ links: orderLinks }));
