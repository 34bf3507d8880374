// An order's lines as a virtualised list: the lines on screen are drawn first and the others
// after them, a batch at a time, with what the details screen shows above and below the lines as
// the list's header and footer, which are always drawn.
import { useCallback } from 'react';
import type { ReactElement } from 'react';
import type { ListRenderItem, StyleProp, ViewStyle } from 'react-native';

import { MeasuredList } from '@/common/widgets/measured_list';
import type { OrderDetailsModel } from '@/features/order/domain/models/order_details_model';

// A line as drawn on a phone: its 70-high picture with the padding around it, and the divider.
const LINE_HEIGHT = 99;

/** The lines drawn as the list opens: more than a phone's screen holds below the header. */
export const FIRST_LINES = 8;

const lineKey = (line: OrderDetailsModel, index: number) => `${line.id ?? 'line'}-${index}`;

export function OrderLinesList({
  lines,
  header,
  footer,
  renderLine,
  style,
  contentContainerStyle,
}: {
  lines: readonly OrderDetailsModel[];
  header: ReactElement;
  footer: ReactElement;
  renderLine: (line: OrderDetailsModel) => ReactElement;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  const renderItem: ListRenderItem<OrderDetailsModel> = useCallback(({ item }) => renderLine(item), [renderLine]);
  return (
    <MeasuredList
      testID="order-lines"
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={lines}
      keyExtractor={lineKey}
      renderItem={renderItem}
      estimatedItemHeight={LINE_HEIGHT}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      // About a screen of lines first, then the rest in batches while the rider reads: the window
      // spans the whole of any order (41 screens), so once drawn no line is taken down and drawn
      // again as the rider scrolls up and down the order, which is what made scrolling stall.
      initialNumToRender={FIRST_LINES}
      maxToRenderPerBatch={20}
      windowSize={41}
      bounces
      alwaysBounceVertical
    />
  );
}
