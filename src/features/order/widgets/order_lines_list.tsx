// An order's lines as a virtualised list: only the lines on screen (and a few screens around them)
// are drawn, with what the details screen shows above and below the lines as the list's header
// and footer, which are always drawn.
import { useCallback } from 'react';
import type { ReactElement } from 'react';
import type { ListRenderItem, StyleProp, ViewStyle } from 'react-native';

import { MeasuredList } from '@/common/widgets/measured_list';
import type { OrderDetailsModel } from '@/features/order/domain/models/order_details_model';

// A line as drawn on a phone: its 70-high picture with the padding around it, and the divider.
const LINE_HEIGHT = 99;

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
      // About a screen of lines first, then a screen's worth per batch.
      initialNumToRender={8}
      maxToRenderPerBatch={6}
      windowSize={5}
      bounces
      alwaysBounceVertical
    />
  );
}
