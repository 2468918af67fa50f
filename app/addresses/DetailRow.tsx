import { ListRow, type ListRowProps } from '@/shell/widgets';

export type DetailRowProps = ListRowProps;

/** A label-and-value row: the label 90 wide, a hairline under it in "#EEEEEE" unless told otherwise. */
export function DetailRow({
  titleWidth = 90,
  bottomSeparator = true,
  separatorColor = '#EEEEEE',
  testID = 'detail-row',
  ...props
}: DetailRowProps) {
  return (
    <ListRow
      {...props}
      titleWidth={titleWidth}
      bottomSeparator={bottomSeparator}
      separatorColor={separatorColor}
      testID={testID}
    />
  );
}
