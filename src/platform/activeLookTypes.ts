/** What a view takes to be drawn differently while pressed: on the web, the data attribute its rule matches. */
export type ActiveLookProps = { dataSet?: Record<string, string> };
