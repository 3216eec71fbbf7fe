// One chart of the analytics screen, drawn by the chart library into its own box. Each point,
// bar or slice carries a tooltip (an SVG title) with its name and value; a visually hidden table
// holds the same figures for a screen reader.
import { useEffect, useRef } from 'react';
import { barChart, lineChart, pieChart, type Label } from 'chartist';
import 'chartist/dist/index.css';
import './analyticsCharts.css';
import { labelEvery, shortName, trailingLabelRoom, valueAxisOffset, valueAxisWidth, LABEL_CHAR_PX } from './chartLabels';

export type AnalyticsChartKind = 'area' | 'ring' | 'columns' | 'rows';

export interface AnalyticsChartProps {
  kind: AnalyticsChartKind;
  labels: string[];
  values: number[];
  /** Tooltip text of element i. */
  tooltip: (index: number) => string;
  height: number;
  /** Fixed value range of the bars (ratings: 0 to 5). */
  range?: { low: number; high: number };
  label: string;
  /** The text alternative: its two column heads and the two cells of row i. */
  table: { headers: [string, string]; row: (index: number) => [string, string] };
}

/** The figures of the chart as a table, for whoever cannot see the drawing. */
function FiguresTable({ label, labels, table }: Pick<AnalyticsChartProps, 'label' | 'labels' | 'table'>) {
  return (
    <table className="bk-visually-hidden">
      <caption>{label}</caption>
      <thead>
        <tr>
          <th scope="col">{table.headers[0]}</th>
          <th scope="col">{table.headers[1]}</th>
        </tr>
      </thead>
      <tbody>
        {labels.map((_, index) => {
          const [name, value] = table.row(index);
          return (
            <tr key={index}>
              <th scope="row">{name}</th>
              <td>{value}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

const ELEMENT_OF: Record<AnalyticsChartKind, string> = {
  area: '.ct-point',
  ring: '.ct-slice-donut',
  columns: '.ct-bar',
  rows: '.ct-bar',
};

/** A driver's name in the 80 px label column of the row charts. */
const ROW_LABEL_OFFSET = 80;
const ROW_LABEL_CHARS = Math.floor((ROW_LABEL_OFFSET - 10) / LABEL_CHAR_PX);

function draw(box: HTMLElement, props: AnalyticsChartProps) {
  const { kind, labels, values, height, range } = props;
  const width = box.clientWidth;
  if (kind === 'area') {
    // Dates sit at their points, the last one at the right edge: room for it, and on a narrow
    // chart every second (or third) date so that they do not run into each other.
    const every = labelEvery(labels.length, width, Math.max(0, ...labels.map((label) => label.length)));
    return lineChart(
      box,
      { labels, series: [values] },
      {
        height,
        showArea: true,
        lineSmooth: true,
        fullWidth: true,
        chartPadding: { right: trailingLabelRoom(labels.at(-1) ?? ''), left: 8, top: 12, bottom: 0 },
        axisX: { labelInterpolationFnc: (label: Label, index: number) => (index % every === 0 ? label : null) },
        axisY: { offset: valueAxisOffset(values) },
      },
    );
  }
  if (kind === 'ring') {
    // Outer radius 70 and inner 40 in a 200 px box.
    return pieChart(box, { labels, series: values }, { height, donut: true, donutWidth: 30, showLabel: false, chartPadding: height / 2 - 70 });
  }
  if (kind === 'rows') {
    // The library stacks rows from the bottom: reversed, the first entry stands on top. Names are
    // shortened to the label column; the tooltip keeps the whole name.
    return barChart(
      box,
      { labels: [...labels].reverse(), series: [[...values].reverse()] },
      {
        height,
        horizontalBars: true,
        // The value ticks run along the bottom; the last one starts at the right edge.
        chartPadding: { right: valueAxisWidth(values, range?.high) + 4, left: 8, top: 12, bottom: 0 },
        axisY: { offset: ROW_LABEL_OFFSET, labelInterpolationFnc: (label: Label) => shortName(String(label ?? ''), ROW_LABEL_CHARS) },
        ...(range ?? {}),
      },
    );
  }
  const columnChars = Math.max(3, Math.floor((width - valueAxisOffset(values)) / Math.max(1, labels.length) / LABEL_CHAR_PX) - 1);
  return barChart(
    box,
    { labels, series: [values] },
    {
      height,
      axisX: { labelInterpolationFnc: (label: Label) => shortName(String(label ?? ''), columnChars) },
      axisY: { offset: valueAxisOffset(values, range?.high) },
      ...(range ?? {}),
    } as never,
  );
}

const SVG = 'http://www.w3.org/2000/svg';
let gradients = 0;

/** The area under the line fades from the line's colour to nothing at the bottom. */
function fadeAreaDownwards(box: HTMLElement): void {
  const svg = box.querySelector('svg');
  if (!svg) return;
  const id = `cfg-fade-${(gradients += 1)}`;
  const defs = document.createElementNS(SVG, 'defs');
  const gradient = document.createElementNS(SVG, 'linearGradient');
  gradient.setAttribute('id', id);
  for (const [attribute, value] of [['x1', '0'], ['y1', '0'], ['x2', '0'], ['y2', '1']]) gradient.setAttribute(attribute, value);
  for (const [offset, opacity] of [['0%', '0.45'], ['100%', '0']]) {
    const stop = document.createElementNS(SVG, 'stop');
    stop.setAttribute('offset', offset);
    stop.setAttribute('stop-color', '#facc15');
    stop.setAttribute('stop-opacity', opacity);
    gradient.appendChild(stop);
  }
  defs.appendChild(gradient);
  svg.prepend(defs);
  for (const area of box.querySelectorAll('.ct-area')) area.setAttribute('style', `fill: url(#${id}); fill-opacity: 1`);
}

export const RING_COLOURS = ['#22c55e', '#ef4444', '#f59e0b', '#3b82f6', '#a855f7'];

export function AnalyticsChart(props: AnalyticsChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  // Redrawn only when what is plotted changes, not on every refresh of the console around it.
  const plotted = JSON.stringify([props.kind, props.height, props.labels, props.values, props.range]);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const current = latest.current;
    const handle = draw(element, current);
    if (current.kind === 'area') fadeAreaDownwards(element);
    const marks = [...element.querySelectorAll(ELEMENT_OF[current.kind])];
    const order = current.kind === 'rows' ? marks.reverse() : marks;
    order.forEach((mark, index) => {
      const title = document.createElementNS(SVG, 'title');
      title.textContent = current.tooltip(index);
      mark.appendChild(title);
    });
    return () => {
      handle.detach();
      element.replaceChildren();
    };
  }, [plotted]);
  return (
    <>
      <div ref={box} className={`cfg-chart cfg-chart--${props.kind}`} role="img" aria-label={props.label} style={{ height: props.height }} />
      <FiguresTable label={props.label} labels={props.labels} table={props.table} />
    </>
  );
}

export default AnalyticsChart;
