// An order card on the home screen laid out, in the browser in plain page elements. The home list
// scrolled through creates the cards coming into sight, many a second, and the browser build's
// views and texts were much of that work; the card's fixed parts are drawn here with the very
// classes those views and texts would give them (texts with `dir="auto"` as theirs have, the
// address clamped to two lines the same way), resolved once per theme. The buttons stay the
// app's buttons. See order_card_layout.tsx for the arrangement.
import { useLayoutDirection } from '@/common/widgets/layout_direction';
import type { LayoutDirection } from '@/common/widgets/layout_direction';
import { clampedTextClass, oncePerLook, textClass, viewClass } from '@/common/widgets/web_classes';
import type { AppTheme } from '@/theme/app_theme';
import { useAppTheme } from '@/theme/theme_context';

import { orderCardLook, orderCardStyles } from './order_card_look';
import type { OrderCardLayoutProps } from './order_card_layout';
import { OrderPin } from './order_pin';

export type { OrderCardLayoutProps } from './order_card_layout';

const classesFor = oncePerLook((theme: AppTheme, direction: LayoutDirection) => {
  const look = orderCardLook(theme);
  return {
    card: viewClass(direction, look.card),
    title: clampedTextClass(direction, look.title, 1),
    badge: textClass(direction, look.badge),
    row: viewClass(direction, orderCardStyles.row),
    address: clampedTextClass(direction, look.address, 2),
    sharedDot: viewClass(direction, look.sharedDot),
    sharedText: textClass(direction, look.sharedText),
    buttons: viewClass(direction, orderCardStyles.buttons),
  };
});

export function OrderCardLayout({ title, status, address, locationLine, buttons }: OrderCardLayoutProps) {
  const look = classesFor(useAppTheme(), useLayoutDirection());
  return (
    <div data-testid="current-order" className={look.card}>
      <div dir="auto" className={look.title.className}>
        {title}
      </div>
      <div dir="auto" data-testid="order-status-badge" className={look.badge}>
        {status}
      </div>
      <div className={look.row}>
        <OrderPin />
        <div dir="auto" className={look.address.className} style={look.address.style}>
          {address}
        </div>
      </div>
      {locationLine}
      <div className={look.buttons}>{buttons}</div>
    </div>
  );
}

export function LocationSharedLayout({ text }: { text: string }) {
  const look = classesFor(useAppTheme(), useLayoutDirection());
  return (
    <div data-testid="order-location-shared" className={look.row}>
      <div className={look.sharedDot} />
      <div dir="auto" className={look.sharedText}>
        {text}
      </div>
    </div>
  );
}
