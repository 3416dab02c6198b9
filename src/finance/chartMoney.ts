/** Shared chart options: the value axis shows formatted amounts; the tooltip line is " " and the amount. */
export function buildDashboardChartOptions(fmt: (n: unknown) => string) {
  return {
    yAxis: { tickFormatter: (v: number) => fmt(v), width: 100, tick: { fontSize: 11 } },
    tooltip: {
      formatter: (v: unknown) => [` ${fmt(v)}`, ''] as [string, string],
      separator: '',
      // Follows the pointer along the horizontal axis, no need to touch a point.
      cursor: true,
      shared: true,
    },
  };
}
