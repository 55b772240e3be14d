// The screens a customer most likely opens next from each screen: their files are fetched ahead while the
// phone is idle, so that the tap waits only for the screen's data. Only fetching ahead reads this table, so
// it is fetched with the first fetch ahead rather than carried in the start-up code.
export const nextScreens: Readonly<Record<string, readonly string[]>> = {
  login: ['register', 'forgot'],
  'app.location': ['app.main'],
  'app.main': ['app.home', 'app.service-home'],
  'app.home': ['app.shop', 'app.search', 'app.review', 'app.offers'],
  'app.offers': ['app.shop1', 'app.review'],
  'app.shop': ['app.shop0'],
  'app.shop0': ['app.shop1'],
  'app.shop1': ['app.shop-detail', 'app.review'],
  'app.search': ['app.shop-detail', 'app.review'],
  'app.shop-detail': ['app.review'],
  'app.review': ['app.delivery-address', 'app.otp', 'app.delivery-options'],
  'app.delivery-address': ['app.delivery-options'],
  'app.otp': ['app.delivery-options'],
  'app.delivery-options': ['app.payment-options'],
  'app.payment-options': ['app.payment-success'],
  'app.order-history': ['app.order-history-detail'],
  'app.service-home': ['app.service-services', 'app.service-packages'],
  'app.service-services': ['app.service-service-cart'],
  'app.service-packages': ['app.service-package-cart'],
  'app.service-service-cart': ['app.service-delivery-options'],
  'app.service-package-cart': ['app.service-delivery-options'],
  'app.service-delivery-options': ['app.service-payment-options'],
  'app.service-payment-options': ['app.service-payment-success', 'app.package-payment-success'],
};
