// A card of the order history laid out, in the browser in plain page elements. The history
// scrolled through creates the cards coming into sight, many a second, and the browser build's
// pressables, views and texts were much of that work; the card is drawn here with the very
// classes those would give it (texts with `dir="auto"` as theirs have, the status a span inside
// its line as a text inside a text is, the number clamped to two lines the same way), resolved
// once per theme, and the card is the page's button a pressable draws (see web_button.tsx). See
// order_history_card_layout.tsx for the arrangement.
import { useLayoutDirection } from '@/common/widgets/layout_direction';
import type { LayoutDirection } from '@/common/widgets/layout_direction';
import { WebButton } from '@/common/widgets/web_button';
import { clampedTextClass, nestedTextClass, oncePerLook, textClass, viewClass } from '@/common/widgets/web_classes';
import type { AppTheme } from '@/theme/app_theme';
import { useAppTheme } from '@/theme/theme_context';

import { historyCardLook, historyCardStyles } from './order_history_card_look';
import type { HistoryCardProps } from './order_history_card_layout';

export type { HistoryCardProps } from './order_history_card_layout';

const classesFor = oncePerLook((theme: AppTheme, direction: LayoutDirection) => {
  const look = historyCardLook(theme);
  return {
    row: viewClass(direction, historyCardStyles.row),
    title: clampedTextClass(direction, look.title, 2),
    priceLabel: textClass(direction, look.priceLabel),
    statusLabel: textClass(direction, look.statusLabel),
    status: nestedTextClass(look.status),
    amount: textClass(direction, look.amount),
    dateRow: viewClass(direction, historyCardStyles.dateRow),
    dot: viewClass(direction, look.dot),
    date: textClass(direction, look.date),
  };
});

export function HistoryCardLayout({ onPress, title, priceLabel, statusLabel, status, amount, date }: HistoryCardProps) {
  const theme = useAppTheme();
  const look = classesFor(theme, useLayoutDirection());
  return (
    <WebButton testID="history-order-card" onPress={onPress} style={historyCardLook(theme).card}>
      <div className={look.row}>
        <div dir="auto" className={look.title.className} style={look.title.style}>
          {title}
        </div>
        <div dir="auto" className={look.priceLabel}>
          {priceLabel}
        </div>
      </div>
      <div className={look.row}>
        <div dir="auto" className={look.statusLabel}>
          {statusLabel}
          <span className={look.status}>{status}</span>
        </div>
        <div dir="auto" className={look.amount}>
          {amount}
        </div>
      </div>
      {date !== null && (
        <div data-testid="history-order-date" className={look.dateRow}>
          <div className={look.dot} />
          <div dir="auto" className={look.date}>
            {date}
          </div>
        </div>
      )}
    </WebButton>
  );
}
