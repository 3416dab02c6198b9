import { Hotel, Pill, ShoppingBasket, Store, Utensils, LayoutGrid } from 'lucide-react';

/** The icon of a business category; any other id gets the plain grid. */
export function CategoryIcon({ id }: { id: string }) {
  const props = { size: 18, 'aria-hidden': true } as const;
  switch (id) {
    case 'general_retail':
      return <Store {...props} />;
    case 'restaurant':
      return <Utensils {...props} />;
    case 'hotel_lodge':
      return <Hotel {...props} />;
    case 'supermarket':
      return <ShoppingBasket {...props} />;
    case 'pharmacy':
      return <Pill {...props} />;
    default:
      return <LayoutGrid {...props} />;
  }
}
