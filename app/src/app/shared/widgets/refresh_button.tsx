export type RefreshButtonProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** icon colour; white over the amber headers by default */
  color?: string;
  testID?: string;
};

/** On a phone the screen refreshes by pulling (`pullToRefresh`); the web build draws a button here instead. */
export function RefreshButton(_props: RefreshButtonProps) {
  return null;
}
