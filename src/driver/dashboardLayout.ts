// Metrics of the dashboard frame: "mobile" below 600 px, "tablet" from there on.
export interface DashboardMetrics {
  topOffset: number;
  minHeight: number;
  bottomPadding: number;
  contentOffset: number;
  paddingX: number;
  gap: number;
  controlSize: number;
  controlRadius: number;
  titleSize: number;
  subtitleSize: number;
  titleTracking: number;
  sectionTitleSize: number;
  emptyStateMinHeight: number;
  emptyStatePadding: number;
  emptyStateIconSize: number;
  emptyStateTitleSize: number;
  emptyStateSubtitleSize: number;
}

/**
 * Both frames must give a value for each metric, so a field added to DashboardMetrics fails to
 * compile until both have it. `Readonly` covers just the two keys; the metric objects are shared
 * by their readers, not copied, so changing a field would change it for everyone.
 */
export const DASHBOARD_LAYOUT: Readonly<Record<'mobile' | 'tablet', DashboardMetrics>> = {
  mobile: {
    topOffset: 6, minHeight: 60, bottomPadding: 8, contentOffset: 16, paddingX: 8, gap: 6, controlSize: 40, controlRadius: 13,
    titleSize: 16, subtitleSize: 12, titleTracking: 0, sectionTitleSize: 20, emptyStateMinHeight: 188, emptyStatePadding: 28,
    emptyStateIconSize: 56, emptyStateTitleSize: 20, emptyStateSubtitleSize: 15,
  },
  tablet: {
    topOffset: 20, minHeight: 120, bottomPadding: 20, contentOffset: 28, paddingX: 28, gap: 18, controlSize: 82, controlRadius: 22,
    titleSize: 30, subtitleSize: 18, titleTracking: 0.6, sectionTitleSize: 26, emptyStateMinHeight: 248, emptyStatePadding: 40,
    emptyStateIconSize: 72, emptyStateTitleSize: 28, emptyStateSubtitleSize: 17,
  },
};

/**
 * The window is not measured here, the caller decides. `layoutFor(true).controlSize` is 40,
 * `layoutFor(false).controlSize` is 82.
 */
export const layoutFor = (isMobile: boolean) => DASHBOARD_LAYOUT[isMobile ? 'mobile' : 'tablet'];
